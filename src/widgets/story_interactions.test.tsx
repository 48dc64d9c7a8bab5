/*
 * Exercises the story stickers and the story reaction button on two levels: plain functions for
 * placement, counts, percentages, slider positions and tray frames, and mounted components driven
 * by taps. The mount helpers put a fresh navigator into one shared variable, through which tests
 * read and close the sheets and pages a tap has opened. Requests go to a fake client whose
 * promises a test settles by hand, so it can look at the screen between the tap and the answer.
 * What follows a settled promise shows only after a flush.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_client.ts';
import { ArticleReactions, StoryInteraction } from '../api/models/index.ts';
import type { JsonObject } from '../base/json_read.ts';
import { Navigator, RootOverlayLayer } from '../app/navigator.tsx';
import { NavigatorProvider, RouteScope, widgetScreens } from './navigation.tsx';
import type { RouteHandle } from './navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { AuthScreen } from '../screens/auth_screen.tsx';
import { LoginGateSheet } from './login_gate.tsx';
import { StoryInteractionsLayer, stickerPlacement } from './story_interactions.tsx';
import { STICKER_TEXTS, ensureAuth, sendAnswer } from './story_interactions_shared.tsx';
import { reactionsAfterTap } from './story_sticker_reactions.tsx';
import { QuestionSheet, characterCount, cutToLimit } from './story_sticker_question.tsx';
import { sliderLook, sliderSentValue, sliderValueAt } from './story_sticker_slider.tsx';
import { optionIdJson, pollAfterVote, pollRows } from './story_sticker_poll.tsx';
import { StoryReactionButton, reactionAfterPick, reactionFromAnswer } from './story_reaction_button.tsx';
import { trayFrame, trayLeft } from './story_reaction_tray.tsx';
import { WIDGET_SCREENS } from '../app/widget_screens.ts';

// The root hands widgets their screens at start.
widgetScreens.current = WIDGET_SCREENS;

/**
 * One recorded request: its arguments, and the two functions that settle the promise the caller is
 * waiting on.
 */
interface Call<T> {
  readonly args: JsonObject;
  resolve(value: T): void;
  reject(e: unknown): void;
}

/** A client whose answers wait for the test. */
function fakeApi(token: string | null = null) {
  const responds: Call<StoryInteraction | null>[] = [];
  const reacts: Call<ArticleReactions>[] = [];
  // The token is a plain mutable property, so a test can set it to act out a sign-in, or clear it
  // to act out an ended session, while a component already holds this object.
  const api = {
    token,
    // A promise runs its executor at once, so the request is in the list as soon as the method is
    // called, before anything is awaited.
    respondToInteraction: (args: { body: JsonObject; interactionId: string; slideIndex: number; storyId: string }) =>
      new Promise<StoryInteraction | null>((resolve, reject) => responds.push({ args: args as unknown as JsonObject, resolve, reject })),
    reactToArticle: (articleId: number, type: string) =>
      new Promise<ArticleReactions>((resolve, reject) => reacts.push({ args: { articleId, type }, resolve, reject })),
  };
  return { api, responds, reacts };
}

/**
 * Created up front so that the cleanup has something to dispose of after a test that mounts
 * nothing. Such tests leave the same navigator in place, so dispose has to bear being called
 * repeatedly.
 */
let navigator = new Navigator();
afterEach(() => {
  navigator.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Eight microtask turns inside act let a chain of awaits, such as gate, request and state update,
 * run through. Timers and animation frames are not waited for, and a longer chain in the
 * components may need more turns.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

function sticker(json: JsonObject): StoryInteraction {
  return StoryInteraction.fromJson(json);
}

/**
 * Mounts the sticker layer under a new navigator. The story and slide ids are fixed, so a
 * request's arguments can be compared whole.
 */
function mountLayer(interactions: StoryInteraction[], { signedIn = false, token = null as string | null, locale = 'en' } = {}) {
  navigator = new Navigator();
  const fake = fakeApi(token);
  // Pauses and resumes go into one list, so a test sees their order and any doubled call, not just
  // their number.
  const holds: string[] = [];
  const view = render(
    <LocaleProvider code={locale}>
      <NavigatorProvider navigator={navigator}>
        <StoryInteractionsLayer
          interactions={interactions}
          api={fake.api}
          storyId="story-1"
          slideIndex={2}
          signedIn={signedIn}
          onPause={() => holds.push('pause')}
          onResume={() => holds.push('resume')}
        />
      </NavigatorProvider>
    </LocaleProvider>,
  );
  // The spread hands out the very api object the layer was given, so changing its token in a test
  // reaches the mounted stickers.
  return { ...fake, holds, view };
}

/**
 * Reads the variable on each call, so it follows the navigator a mount helper has put there;
 * undefined when no route is open.
 */
const topRoute = () => navigator.openRoutes.at(-1);

/** jsdom's selector engine misses emoji in attribute values. */
function byEmoji(root: ParentNode, emoji: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('[data-emoji]')].find((e) => e.getAttribute('data-emoji') === emoji);
  // Throwing here names the missing emoji, where a returned undefined would fail later in the test
  // with less to go on.
  if (!found) throw new Error(`no cell ${emoji}`);
  return found;
}

describe('placement and the kinds drawn', () => {
  it('draws the five kinds and skips the rest, "Poll" included', () => {
    // Each sticker gets both an emoji and an option, so one that is not drawn is missing because
    // of its type and not for lack of content. 'link', 'Poll' and the empty type drop out; the
    // match is case-sensitive.
    const { view } = mountLayer(
      ['reactions', 'link', 'quiz', 'Poll', 'question', 'emoji_slider', 'poll', ''].map((type, i) =>
        sticker({ id: `s${i}`, type, emojis: ['👍'], options: [{ id: 'a', label: 'A' }] }),
      ),
    );
    const drawn = [...view.container.querySelectorAll('[data-sticker]')].map((e) => e.getAttribute('data-sticker'));
    expect(drawn).toEqual(['reactions', 'quiz', 'question', 'emoji_slider', 'poll']);
  });

  // The sticker is shifted back by the same share of its own size as its offset in the layer. With
  // y 0.25 the point a quarter down the sticker sits a quarter down the layer, and with x 1 its
  // right edge meets the layer's right edge. Absent values fall back to x 0.5, y 0.8 and no
  // rotation.
  it.each<[string, JsonObject, ReturnType<typeof stickerPlacement>]>([
    ['no x, y or rotation', {}, { left: '50%', top: '80%', transform: 'translate(-50%, -80%) rotate(0deg)' }],
    ['the top-left corner', { x: 0, y: 0 }, { left: '0%', top: '0%', transform: 'translate(0%, 0%) rotate(0deg)' }],
    ['a quarter turn', { x: 1, y: 0.25, rotation: 90 }, { left: '100%', top: '25%', transform: 'translate(-100%, -25%) rotate(90deg)' }],
  ])('%s', (_name, json, expected) => {
    expect(stickerPlacement(sticker({ type: 'question', ...json }))).toEqual(expected);
  });

  it('places from the physical left in Arabic too, and lays the layer out in the interface language', () => {
    const { view } = mountLayer([sticker({ id: 'q', type: 'question', x: 0, y: 0 })], { locale: 'ar' });
    const box = view.container.querySelector<HTMLElement>('[data-sticker="question"]')!;
    expect(box.style.left).toBe('0%');
    expect(view.container.querySelector('.cvl-story-stickers')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('the sign-in gate', () => {
  // The signed-in flag and the api's current token each suffice on their own: the third row passes
  // with the flag false and a token present.
  it.each<[string, boolean, boolean, string | null, boolean]>([
    ['no member needed', false, false, null, false],
    ['signed in when the player opened', true, true, null, false],
    ['signed in since (a token now)', true, false, 'tok', false],
    ['a guest', true, false, null, true],
  ])('%s', async (_name, requiresAuth, signedIn, token, asks) => {
    const gate = vi.fn(() => Promise.resolve(false));
    const allowed = await ensureAuth(gate, { token }, signedIn, 'm', requiresAuth);
    expect(gate).toHaveBeenCalledTimes(asks ? 1 : 0);
    // This gate always answers false, so an answer is allowed exactly where the gate was not
    // asked.
    expect(allowed).toBe(!asks);
  });
});

describe('reactions sticker', () => {
  // Moving the mark takes one from the old emoji and adds one to the new, but a count never drops
  // below 0: in the third row the thumb stays at 0 while the heart goes from 2 to 3. An emoji
  // missing from the counts starts from 0.
  it.each<[string, Record<string, number>, string | null, string, Record<string, number>, string | null]>([
    ['a first tap', { '👍': 3 }, null, '👍', { '👍': 4 }, '👍'],
    ['the same emoji again withdraws', { '👍': 4 }, '👍', '👍', { '👍': 3 }, null],
    ['another emoji moves the mark', { '👍': 0, '❤️': 2 }, '👍', '❤️', { '👍': 0, '❤️': 3 }, '❤️'],
    ['an emoji without a count', {}, null, '😮', { '😮': 1 }, '😮'],
  ])('%s', (_name, counts, mine, tap, after, afterMine) => {
    const next = reactionsAfterTap({ counts: new Map(Object.entries(counts)), mine }, tap);
    expect(Object.fromEntries(next.counts)).toEqual(after);
    expect(next.mine).toBe(afterMine);
  });

  it('shows the tap at once, sends one request for a double tap, then takes the answer', async () => {
    const { view, responds } = mountLayer([sticker({ id: 'r1', type: 'reactions', emojis: ['👍', '❤️'], counts: { '👍': 3, '❤️': 0 } })]);
    const cell = (emoji: string) => byEmoji(view.container, emoji);
    expect(cell('👍').textContent).toBe('👍3');
    // A count of 0 is left out, so the cell holds the emoji alone.
    expect(cell('❤️').textContent).toBe('❤️');
    fireEvent.click(cell('👍'));
    // This tap falls while the first request is open and is dropped. Had it counted, it would have
    // withdrawn the mark and brought 4 back to 3.
    fireEvent.click(cell('👍'));
    await flush();
    expect(responds).toHaveLength(1);
    expect(responds[0]!.args).toEqual({ body: { emoji: '👍' }, interactionId: 'r1', slideIndex: 2, storyId: 'story-1' });
    expect(cell('👍').textContent).toBe('👍4');
    expect(cell('👍').getAttribute('aria-pressed')).toBe('true');
    // The answer differs from the optimistic state in both count and mark, so the checks below can
    // tell which of the two is shown.
    responds[0]!.resolve(sticker({ id: 'r1', type: 'reactions', counts: { '👍': 9, '❤️': 1, '🔥': 5 }, my_reaction: '❤️' }));
    await flush();
    // The cells stay those the sticker came with.
    expect([...view.container.querySelectorAll('[data-emoji]')].map((e) => e.textContent)).toEqual(['👍9', '❤️1']);
    expect(cell('❤️').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(cell('👍'));
    await flush();
    // With the answer in, the cells take taps again.
    expect(responds).toHaveLength(2);
  });

  it('keeps the change when the request fails, and opens the rows again', async () => {
    const { view, responds } = mountLayer([sticker({ id: 'r1', type: 'reactions', emojis: ['👍'], counts: { '👍': 3 } })]);
    fireEvent.click(byEmoji(view.container, '👍'));
    await flush();
    responds[0]!.reject(new Error('offline'));
    await flush();
    expect(byEmoji(view.container, '👍').textContent).toBe('👍4');
    fireEvent.click(byEmoji(view.container, '👍'));
    await flush();
    expect(responds).toHaveLength(2);
    // The second tap works from the kept state: the mark is still set, so it withdraws it and 4
    // becomes 3. Had the failure rolled the count back to 3, this tap would show 4.
    expect(byEmoji(view.container, '👍').textContent).toBe('👍3');
  });
});

describe('poll and quiz', () => {
  const poll = (json: JsonObject = {}) =>
    sticker({ id: 'p1', type: 'poll', options: [{ id: 'a', label: 'A', votes: 3 }, { id: 'b', label: 'B', votes: 1 }], ...json });

  it.each<[string, JsonObject]>([
    ['without "total_votes"', {}],
    ['with "total_votes" 0 (the shown total counts, never above 100 %)', { total_votes: 0 }],
  ])('a vote for b %s: 60 % and 40 %, b red and bold', (_name, json) => {
    // The vote makes 3 and 2 out of 5, hence 60 % and 40 %. A stated total of 0 disagrees with the
    // four votes already on the options and must not become the divisor.
    const it = poll(json);
    const rows = pollRows(pollAfterVote(it, it.options[1]!));
    expect(rows.map((r) => [r.option.id, r.option.votes, r.percent, r.bar, r.tone, r.bold])).toEqual([
      ['a', 3, '60%', 0.6, 'other', false],
      ['b', 2, '40%', 0.4, 'chosen', true],
    ]);
  });

  it('a quiz shows right and wrong without percentages, and nothing before the answer', () => {
    // The options carry votes, so the missing percentages below come from the sticker being a quiz
    // and not from empty counts.
    const quiz = sticker({ id: 'q', type: 'quiz', options: [{ id: 'a', label: 'A', votes: 7, correct: true }, { id: 'b', label: 'B', votes: 2 }] });
    expect(pollRows(quiz).map((r) => [r.tone, r.bold, r.bar, r.percent])).toEqual([
      ['open', false, null, null],
      ['open', false, null, null],
    ]);
    const answered = pollAfterVote(quiz, quiz.options[1]!);
    expect(answered.myAnswer).toBe('b');
    // A quiz records the choice as the answer and leaves the vote field null.
    expect(answered.myVote).toBeNull();
    // The correct option is marked although the reader chose the other one, and both rows turn
    // bold.
    expect(pollRows(answered).map((r) => [r.tone, r.bold, r.tick, r.percent])).toEqual([
      ['correct', true, true, null],
      ['wrong', true, false, null],
    ]);
  });

  // Only whole numbers that survive the conversion go out as numbers. The 20-digit id would become
  // 100000000000000000000 as a JavaScript number and name another option, so it stays a string, as
  // does the fraction.
  it.each<[string, number | string]>([
    ['17', 17],
    ['opt-a', 'opt-a'],
    ['-3', -3],
    ['1.5', '1.5'],
    ['99999999999999999999', '99999999999999999999'],
  ])('option id %s is sent as %j', (id, sent) => {
    expect(optionIdJson(id)).toBe(sent);
  });

  it('votes once on a double tap, sends the id as a number, and takes the answer whole', async () => {
    const { view, responds } = mountLayer([
      sticker({ id: 'p9', type: 'poll', options: [{ id: '17', label: 'Yes', votes: 0 }, { id: '18', label: 'No', votes: 0 }], total_votes: 0 }),
    ]);
    const row = (id: string) => view.container.querySelector<HTMLElement>(`[data-option-id="${id}"]`)!;
    fireEvent.click(row('17'));
    // A tap on the other row is dropped as well: the first vote closes the whole poll, not just
    // its own row.
    fireEvent.click(row('18'));
    await flush();
    expect(responds).toHaveLength(1);
    expect(responds[0]!.args.body).toEqual({ option_id: 17 });
    // The optimistic vote makes 1 of 1, so the shares read 100 % and 0 % before the service has
    // answered.
    expect(row('17').textContent).toBe('Yes100%');
    expect(row('18').textContent).toBe('No0%');
    // A voted row is no longer a button, so neither a tap nor the keyboard can vote again.
    expect(row('17').tagName).toBe('DIV');
    responds[0]!.resolve(sticker({ id: 'p9', type: 'poll', options: [{ id: '17', label: 'Yes', votes: 3 }, { id: '18', label: 'No', votes: 1 }], total_votes: 4 }));
    await flush();
    // The service's answer holds no vote of the reader: the rows open again.
    expect(row('17').tagName).toBe('BUTTON');
  });

  it('asks a guest once for a double tap, and sends nothing when the gate is dismissed', async () => {
    const { view, responds } = mountLayer([sticker({ id: 'p1', type: 'poll', requires_auth: true, options: [{ id: 'a', label: 'A' }] })]);
    fireEvent.click(view.container.querySelector('[data-option-id="a"]')!);
    fireEvent.click(view.container.querySelector('[data-option-id="a"]')!);
    await flush();
    expect(navigator.openRoutes).toHaveLength(1);
    expect(topRoute()?.element.type).toBe(LoginGateSheet);
    expect((topRoute()?.element.props as { message: string }).message).toBe(STICKER_TEXTS.gatePoll);
    // Popping the sheet gives it no result, which counts as a refusal: no request goes out and the
    // row is a button again.
    act(() => void navigator.pop());
    await flush();
    expect(responds).toHaveLength(0);
    expect(view.container.querySelector('[data-option-id="a"]')?.tagName).toBe('BUTTON');
  });

  it('sends an answer completed at the gate after its sticker has gone, and applies nothing', async () => {
    const { view, responds, api } = mountLayer([sticker({ id: 'p1', type: 'poll', requires_auth: true, options: [{ id: 'a', label: 'A' }] })]);
    fireEvent.click(view.container.querySelector('[data-option-id="a"]')!);
    await flush();
    // The sticker goes while its gate is still open; the waiting answer must not depend on the
    // component being mounted.
    view.unmount();
    // Closing the gate with true leads on to the sign-in screen. The vote goes out only once that
    // screen has closed with true too.
    act(() => topRoute()!.handle.close(true));
    await flush();
    expect(topRoute()?.element.type).toBe(AuthScreen);
    api.token = 'signed-in';
    act(() => topRoute()!.handle.close(true));
    await flush();
    expect(responds.map((r) => r.args.body)).toEqual([{ option_id: 'a' }]);
    // No expectation follows: an answer arriving for a sticker that has gone only has to pass
    // without an error.
    responds[0]!.resolve(null);
    await flush();
  });
});

describe('emoji slider', () => {
  // The value is x over 200, held between 0 and 1: 100 gives 0.5, while 260 and -20 end at the
  // limits. The thumb runs from -6 to 174, so 0.5 puts it at -6 + 0.5 × 180 = 84. The fill keeps
  // at least 0.03, so a value of 0 still shows a sliver.
  it.each<[string, number, number, number, number]>([
    ['beyond the right end', 260, 1, 1, 174],
    ['at the left end', -20, 0, 0.03, -6],
    ['in the middle', 100, 0.5, 0.5, 84],
  ])('%s', (_name, x, value, fill, thumb) => {
    expect(sliderValueAt(x)).toBe(value);
    const look = sliderLook(value, false, 0.4);
    expect(look.fill).toBe(fill);
    expect(look.thumbLeft).toBe(thumb);
    // An average of 0.4 is passed in, but the reader has not rated, so it gets no marker.
    expect(look.markerLeft).toBeNull();
  });

  it('rounds the sent value to 3 decimals and shows the average only once rated', () => {
    expect(sliderSentValue(0.12345)).toBe(0.123);
    expect(sliderSentValue(1)).toBe(1);
    // The marker sits at 200 times the average less 1: 0.64 gives 127. The comparison is
    // approximate because of floating-point rounding.
    expect(sliderLook(0.3, true, 0.64).markerLeft).toBeCloseTo(127);
  });

  it('holds the story while pressed, resumes and sends on release or cancel', async () => {
    const { view, responds, holds } = mountLayer([sticker({ id: 'sl', type: 'emoji_slider', emoji: '☔', average: 0.5 })]);
    const area = view.container.querySelector<HTMLElement>('[role="slider"]')!;
    // jsdom reports the area's left edge as 0, so clientX is directly the distance along the
    // track.
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 150 });
    expect(holds).toEqual(['pause']);
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 400 });
    expect(area.getAttribute('aria-valuenow')).toBe('100');
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 400 });
    await flush();
    expect(holds).toEqual(['pause', 'resume']);
    expect(responds.map((r) => r.args.body)).toEqual([{ value: 1 }]);
    // The thanks appear while the request is still unanswered.
    expect(view.container.textContent).toContain(STICKER_TEXTS.sliderThanks);
    // The first request is still open here, and unlike the reaction cells the slider accepts a new
    // rating all the same. 24.69 over 200 is 0.12345, which goes out as 0.123.
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 24.69 });
    // The cancel carries no position of its own, so the value sent must be the one left by the
    // press.
    fireEvent.pointerCancel(area, { pointerId: 2 });
    await flush();
    expect(holds).toEqual(['pause', 'resume', 'pause', 'resume']);
    expect(responds.map((r) => r.args.body)).toEqual([{ value: 1 }, { value: 0.123 }]);
    responds[1]!.resolve(sticker({ id: 'sl', type: 'emoji_slider', average: 0.7 }));
    await flush();
    // The average of 0.7 from the second answer gives 0.7 × 200 - 1 = 139.
    expect(view.container.querySelector<HTMLElement>('.cvl-sticker-slider__marker')?.style.left).toBe('139px');
  });

  it('keeps the thumb where it was left when a guest dismisses the gate', async () => {
    const { view, responds } = mountLayer([sticker({ id: 'sl', type: 'emoji_slider', requires_auth: true })]);
    const area = view.container.querySelector<HTMLElement>('[role="slider"]')!;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 40 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 40 });
    await flush();
    act(() => void navigator.pop());
    await flush();
    expect(responds).toHaveLength(0);
    // 40 over 200 is 20 %: the position survives the dismissed gate although nothing was sent.
    expect(area.getAttribute('aria-valuenow')).toBe('20');
    expect(view.container.textContent).not.toContain(STICKER_TEXTS.sliderThanks);
  });
});

describe('question sticker', () => {
  it('holds the story while its sheet is open and sends the trimmed text', async () => {
    const { view, responds, holds } = mountLayer([sticker({ id: 'q1', type: 'question' })]);
    const card = view.getByRole('button');
    expect(card.textContent).toContain(STICKER_TEXTS.questionPrompt);
    expect(card.textContent).toContain(STICKER_TEXTS.questionHint);
    fireEvent.click(card);
    // The second tap must neither stack another sheet nor pause the story twice, since one sheet
    // closing brings only one resume.
    fireEvent.click(card);
    await flush();
    expect(holds).toEqual(['pause']);
    expect(navigator.openRoutes.map((r) => r.element.type)).toEqual([QuestionSheet]);
    // The sheet hands back the text as typed; trimming is up to the sticker that opened it.
    act(() => topRoute()!.handle.close('  Kadıköy?  '));
    await flush();
    expect(holds).toEqual(['pause', 'resume']);
    expect(responds.map((r) => r.args.body)).toEqual([{ text: 'Kadıköy?' }]);
    // A null answer still counts as sent: the card changes to its confirmation and stops being a
    // button.
    responds[0]!.resolve(null);
    await flush();
    expect(view.container.textContent).toContain(STICKER_TEXTS.questionSent);
    expect(view.queryByRole('button')).toBeNull();
  });

  // Blank text is treated like a dismissal. The story has to resume in both cases, or it would
  // stay paused with no sheet open.
  it.each<[string, unknown]>([
    ['dismissed', undefined],
    ['only spaces', '   '],
  ])('sends nothing when the sheet is %s', async (_name, result) => {
    const { view, responds, holds } = mountLayer([sticker({ id: 'q1', type: 'question' })]);
    fireEvent.click(view.getByRole('button'));
    await flush();
    act(() => topRoute()!.handle.close(result));
    await flush();
    expect(holds).toEqual(['pause', 'resume']);
    expect(responds).toHaveLength(0);
    expect(view.getByRole('button')).toBeTruthy();
  });

  it('says so for 4 s when sending fails, and stays tappable', async () => {
    const { view, responds } = mountLayer([sticker({ id: 'q1', type: 'question' })]);
    fireEvent.click(view.getByRole('button'));
    await flush();
    act(() => topRoute()!.handle.close('Why?'));
    await flush();
    responds[0]!.reject(new Error('500'));
    await flush();
    expect(navigator.snackBars.map((s) => [s.message, s.durationMs])).toEqual([[STICKER_TEXTS.questionFailed, 4000]]);
    // The failed sticker must open its sheet again, so the reader can have another go.
    fireEvent.click(view.getByRole('button'));
    await flush();
    expect(navigator.openRoutes.at(-1)?.element.type).toBe(QuestionSheet);
  });
});

describe('an answer refused with the session', () => {
  // One shared instance, so the last case can check that the very error thrown by the send comes
  // out again.
  const REFUSED = new ApiException(401, 'Unauthenticated.');
  // The token held when sending decides whether a 401 means an ended session. With one, the answer
  // is sent again, after the gate if the sticker is for members only; without one, the refusal
  // goes straight to the caller.
  it.each<[string, string | null, boolean, boolean | null, number, boolean]>([
    // label, token when sent, members only, the gate's answer (null: not asked), sends, answered
    ['a sticker open to guests goes again at once', 't', false, null, 2, true],
    ['a members-only sticker goes again after signing in at the gate', 't', true, true, 2, true],
    ['a members-only sticker whose gate is dismissed goes no more', 't', true, false, 1, false],
    ['a guest\'s refusal is not a session\'s, and goes no more', null, false, null, 1, false],
  ])('%s', async (_label, token, requiresAuth, gateAnswer, sends, answered) => {
    const api = { token };
    // Only the first call fails; a second attempt gets 'ok'. The number of calls therefore shows
    // whether it was sent again.
    const send = vi.fn((): Promise<string> => Promise.resolve('ok')).mockImplementationOnce(() => {
      // The client drops the refused token before the failure arrives.
      api.token = null;
      return Promise.reject(REFUSED);
    });
    const gate = vi.fn((): Promise<boolean> => {
      // Passing the gate comes with a new token, so the second attempt runs as a signed-in member.
      if (gateAnswer) api.token = 'new';
      return Promise.resolve(gateAnswer === true);
    });
    const result = sendAnswer(send, gate, api, STICKER_TEXTS.gatePoll, requiresAuth);
    if (answered) await expect(result).resolves.toBe('ok');
    else await expect(result).rejects.toBe(REFUSED);
    expect(send).toHaveBeenCalledTimes(sends);
    expect(gate.mock.calls).toEqual(gateAnswer === null ? [] : [[STICKER_TEXTS.gatePoll]]);
  });

  it('a question keeps its text through the gate and is sent again, with no failure said', async () => {
    // The signed-in flag stays true throughout, so the gate that opens after the refusal cannot be
    // going by that flag.
    const { view, responds, api } = mountLayer([sticker({ id: 'q1', type: 'question', requires_auth: true })], { signedIn: true, token: 't' });
    fireEvent.click(view.getByRole('button'));
    await flush();
    act(() => topRoute()!.handle.close('Why?'));
    await flush();
    // Cleared before the rejection, in the order the client keeps: by the time the failure
    // arrives, the refused token is gone.
    api.token = null;
    responds[0]!.reject(REFUSED);
    await flush();
    expect(topRoute()?.element.type).toBe(LoginGateSheet);
    act(() => topRoute()!.handle.close(true));
    await flush();
    expect(topRoute()?.element.type).toBe(AuthScreen);
    api.token = 'new';
    act(() => topRoute()!.handle.close(true));
    await flush();
    expect(responds.map((r) => r.args.body)).toEqual([{ text: 'Why?' }, { text: 'Why?' }]);
    responds[1]!.resolve(null);
    await flush();
    expect(view.container.textContent).toContain(STICKER_TEXTS.questionSent);
    expect(navigator.snackBars).toEqual([]);
  });
});

describe('the question sheet', () => {
  // Mounts the sheet alone under a hand-made route handle that only records what it is closed
  // with. The sheet therefore stays on screen after closing, and one test can close it twice.
  function mountSheet() {
    const closed: unknown[] = [];
    const handle: RouteHandle = { id: 1, kind: 'sheet', shown: true, close: (r) => closed.push(r) };
    const view = render(
      <RouteScope handle={handle}>
        <QuestionSheet prompt="Your suggestion" placeholder="e.g. a route" />
      </RouteScope>,
    );
    return { closed, field: view.getByRole('textbox') as HTMLTextAreaElement, view };
  }

  it('counts characters as the reader sees them and refuses the 301st', () => {
    // The thumb and its skin tone are two code points but one character to the reader.
    expect(characterCount('👍🏽é')).toBe(2);
    // The family emoji is several emojis joined into one character, so it fits as the third as a
    // whole. Cutting by string length would split it.
    expect(cutToLimit('ab👨‍👩‍👧c', 3)).toBe('ab👨‍👩‍👧');
    const { field, view } = mountSheet();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    // 299 letters and one emoji are 300 characters but 301 UTF-16 units, so a limit on string
    // length would wrongly refuse the emoji.
    fireEvent.change(field, { target: { value: 'ا'.repeat(299) + '😮' } });
    expect(view.container.querySelector('[data-count]')?.textContent).toBe('300/300');
    fireEvent.change(field, { target: { value: 'ا'.repeat(299) + '😮x' } });
    expect(field.value).toBe('ا'.repeat(299) + '😮');
  });

  it('closes with the text as typed on Enter and on the button', () => {
    const { closed, field, view } = mountSheet();
    fireEvent.change(field, { target: { value: ' hi ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(view.getByText(STICKER_TEXTS.questionSend));
    // Both ways out keep the surrounding spaces.
    expect(closed).toEqual([' hi ', ' hi ']);
  });
});

describe('story reaction button', () => {
  // Changing from one reaction to another leaves the total alone, since the reader still counts
  // once. Withdrawing takes one off but stops at 0, which matters when the given total did not
  // include the reader.
  it.each<[string, string | null, number, string, string | null, number]>([
    ['set', null, 12, 'wow', 'wow', 13],
    ['withdrawn', 'wow', 13, 'wow', null, 12],
    ['changed', 'wow', 13, 'love', 'love', 13],
    ['set from 0', null, 0, 'like', 'like', 1],
    ['withdrawn at 0', 'sad', 0, 'sad', null, 0],
  ])('a pick %s', (_name, reaction, total, key, after, afterTotal) => {
    expect(reactionAfterPick({ reaction, total }, key)).toEqual({ reaction: after, total: afterTotal });
  });

  // The total is the sum of the answer's counts, 2 + 1 = 3. Empty counts are not read as zero: the
  // known total of 13 stays, while the reader's own reaction still comes from the answer.
  it.each<[string, Record<string, number>, string | null, number]>([
    ['counts summed, mine none', { like: 2, love: 1 }, null, 3],
    ['empty counts keep the count', {}, 'wow', 13],
  ])('the answer: %s', (_name, counts, mine, total) => {
    const answer = new ArticleReactions({ counts: new Map(Object.entries(counts)), mine });
    expect(reactionFromAnswer({ reaction: 'wow', total: 13 }, answer)).toEqual({ reaction: mine, total });
  });

  // The tray is centred on the button and kept 8 from both screen edges. The figures fit a width
  // of 250: 180 - 125 = 55, while 40 - 125 is pushed up to 8 and 350 - 125 is held at 360 - 250 -
  // 8 = 102.
  it.each([
    [40, 8],
    [350, 102],
    [180, 55],
  ])('on a 360-wide screen a button centred at %s puts the tray at %s', (centre, left) => {
    expect(trayLeft(centre, 360)).toBe(left);
  });

  it('appears over 340 ms, the cells one after another', () => {
    expect(trayFrame(0)).toMatchObject({ opacity: 0, drop: 14, scale: 0.82 });
    expect(trayFrame(0).cells.map((c) => c.opacity)).toEqual([0, 0, 0, 0, 0]);
    const end = trayFrame(1);
    expect(end.opacity).toBeCloseTo(1);
    // The scale is compared with a small tolerance because it is computed in floating point; the
    // opacity has to reach exactly 1.
    expect(end.cells.every((c) => Math.abs(c.scale - 1) < 1e-6 && c.opacity === 1)).toBe(true);
    const mid = trayFrame(0.3).cells.map((c) => c.opacity);
    // The stagger: at three tenths of the way the first cell is already more opaque than the last.
    expect(mid[0]).toBeGreaterThan(mid[4]!);
  });

  // Mounts the button beside the overlay layer, because the tray and the flying emoji are drawn
  // there and not inside the button.
  function mountButton(total = 12) {
    navigator = new Navigator();
    // jsdom lays nothing out: the button stands at the screen's right end, 44 square.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
    // Patches the prototype for every element; the cleanup restores it, so other tests see jsdom's
    // own zero rectangles.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect({ x: 300, y: 600, width: 44, height: 44 }));
    const fake = fakeApi();
    const holds: string[] = [];
    // The key carries the article id: drawing again with the same id keeps the component and its
    // state, while another id unmounts it and starts a new one.
    const button = (articleId: number, t: number) => (
      <LocaleProvider code="en">
        <NavigatorProvider navigator={navigator}>
          <StoryReactionButton
            key={`react-${articleId}`}
            api={fake.api}
            articleId={articleId}
            total={t}
            onPause={() => holds.push('pause')}
            onResume={() => holds.push('resume')}
          />
          <RootOverlayLayer navigator={navigator} />
        </NavigatorProvider>
      </LocaleProvider>
    );
    const view = render(button(101, total));
    return { ...fake, holds, view, rerender: (id: number, t: number) => view.rerender(button(id, t)) };
  }

  const reactButton = () => document.querySelector<HTMLElement>('[data-part="story-react"]')!;

  it('opens the tray holding the story, picks wow, flies it and posts once', async () => {
    // Only frames and the performance clock are faked, so animations stand still unless the test
    // moves them. Promises stay real, and flush still works.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { reacts, holds } = mountButton(12);
    // Without a reaction the button shows its glyph and the total; once one is picked, the emoji
    // takes the glyph's place.
    expect(reactButton().textContent).toBe(`${String.fromCodePoint(0xf004)}12`);
    fireEvent.click(reactButton());
    expect(holds).toEqual(['pause']);
    const cells = [...document.querySelectorAll('.cvl-reaction-tray__cell')].map((e) => e.getAttribute('data-key'));
    expect(cells).toEqual(['like', 'love', 'wow', 'sad', 'angry']);
    // An open tray is never opened twice; a tap outside it closes it and lets the story run on.
    fireEvent.click(reactButton());
    expect(document.querySelectorAll('.cvl-reaction-tray')).toHaveLength(1);
    expect(holds).toEqual(['pause']);
    fireEvent.click(document.querySelector('.cvl-reaction-tray__dismiss')!);
    expect(document.querySelectorAll('.cvl-reaction-tray')).toHaveLength(0);
    expect(holds).toEqual(['pause', 'resume']);
    expect(reacts).toHaveLength(0);
    fireEvent.click(reactButton());
    fireEvent.click(document.querySelector('[data-key="wow"]')!);
    // Picking closes the tray and resumes the story at once, without waiting for the request.
    expect(holds).toEqual(['pause', 'resume', 'pause', 'resume']);
    expect(document.querySelectorAll('.cvl-reaction-tray')).toHaveLength(0);
    // The pick is counted before the answer: 12 becomes 13.
    expect(reactButton().textContent).toBe('😮13');
    expect([...document.querySelectorAll('.cvl-rising-emoji')].map((e) => [e.textContent, (e as HTMLElement).style.fontSize])).toEqual([['😮', '46px']]);
    expect(reacts.map((r) => r.args)).toEqual([{ articleId: 101, type: 'wow' }]);
    // The answer contradicts the pick on purpose: 2 + 1 makes 3 and no own reaction, so the glyph
    // must come back with the service's total.
    reacts[0]!.resolve(new ArticleReactions({ counts: new Map([['like', 2], ['love', 1]]), mine: null }));
    await flush();
    expect(reactButton().textContent).toBe(`${String.fromCodePoint(0xf004)}3`);
  });

  it('keeps its state across slides of one article, and drops its tray without resuming when it goes', () => {
    const { rerender, holds } = mountButton(12);
    fireEvent.click(reactButton());
    fireEvent.click(document.querySelector('[data-key="love"]')!);
    // Same article, so the new total of 40 is ignored: the button keeps the 13 it reached by
    // itself.
    rerender(101, 40);
    expect(reactButton().textContent).toBe('\u2764\uFE0F13');
    fireEvent.click(reactButton());
    expect(document.querySelector('.cvl-reaction-tray__cell--selected')?.getAttribute('data-key')).toBe('love');
    // Another article replaces the button while its tray is open.
    rerender(102, 5);
    expect(document.querySelectorAll('.cvl-reaction-tray')).toHaveLength(0);
    // An entry left behind that takes touches would go on blocking the player; entries that let
    // touches through are not counted.
    expect(navigator.overlay.entries.filter((e) => e.takesTouches)).toHaveLength(0);
    // The list ends on a pause: a button that goes away with its tray open must not resume the
    // story.
    expect(holds).toEqual(['pause', 'resume', 'pause']);
    expect(reactButton().textContent).toBe(`${String.fromCodePoint(0xf004)}5`);
  });

  it('closes its tray on back, letting the story run on, and leaves the player to the next back', () => {
    const { holds, reacts } = mountButton(12);
    // A page has to be open below the tray, or a back press that went too far would have nothing
    // to close and would go unnoticed.
    void navigator.push(<div data-page="player" />);
    fireEvent.click(reactButton());
    act(() => void navigator.handleBack());
    expect(document.querySelectorAll('.cvl-reaction-tray')).toHaveLength(0);
    expect(holds).toEqual(['pause', 'resume']);
    // The player is still open, so this back press was used up by the tray.
    expect(navigator.openRoutes).toHaveLength(1);
    expect(reacts).toHaveLength(0);
  });

  it('keeps the optimistic state when the request fails', async () => {
    const { reacts } = mountButton(0);
    // A total of 0 is not shown, so only the glyph remains.
    expect(reactButton().textContent).toBe(String.fromCodePoint(0xf004));
    fireEvent.click(reactButton());
    fireEvent.click(document.querySelector('[data-key="like"]')!);
    // No flush is needed before this: the pick has already made its request by the time the click
    // returns.
    reacts[0]!.reject(new Error('offline'));
    await flush();
    expect(reactButton().textContent).toBe('👍1');
    // The failure is not announced, unlike that of a question, whose typed text would be lost
    // unnoticed.
    expect(navigator.snackBars).toHaveLength(0);
  });
});
