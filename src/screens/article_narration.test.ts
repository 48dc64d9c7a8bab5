/*
 * Covers the narration rules and the text size without drawing a screen. State changes go through
 * the article screen's real reducer, held in a small get and set pair, while preferences and the
 * audio service are replaced by in-memory fakes. The fake host keeps each audio request open until
 * the test releases it, which lets a test tap twice or leave the screen while a request is
 * running. Results are read back from the state and from the host's recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArticleAudioResult } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import {
  TEXT_SCALE_KEY,
  TEXT_SCALE_STEP,
  fetchAudio,
  gateAction,
  gateButtonLabel,
  gateText,
  listenLook,
  loadTextScale,
  onListenTap,
  setTextScale,
  canGrowText,
  canShrinkText,
} from './article_narration.ts';
import type { NarrationHost, TextScalePrefs } from './article_narration.ts';
import { articleStateReducer, initialArticleState } from './article_screen.tsx';
import type { ArticleScreenState } from './article_screen.tsx';

const ar = new L('ar');
const en = new L('en');
const tr = new L('tr');

describe('the narration gate', () => {
  // Columns are code, language, service message, then the expected text, button label and action.
  // The service's message is used only in Arabic and only when it is not empty. An unknown code
  // falls back to the login text and sign-in.
  it.each([
    ['upgrade_required', en, 'Service words', en.audioGateUpgrade, en.viewPlans, 'plans'],
    ['upgrade_required', ar, '', ar.audioGateUpgrade, ar.viewPlans, 'plans'],
    ['upgrade_required', ar, null, ar.audioGateUpgrade, ar.viewPlans, 'plans'],
    ['limit_reached', ar, 'وصلت الحد', 'وصلت الحد', ar.signIn, 'signIn'],
    ['limit_reached', en, 'وصلت الحد', en.audioGateLimit, en.signIn, 'signIn'],
    ['limit_reached', tr, 'Limit', tr.audioGateLimit, tr.signIn, 'signIn'],
    ['login_required', en, null, en.audioGateLogin, en.signIn, 'signIn'],
    ['something_new', en, 'x', en.audioGateLogin, en.signIn, 'signIn'],
    ['something_new', ar, 'رسالة', 'رسالة', ar.signIn, 'signIn'],
  ] as const)('%s in %s with message %j', (code, l, message, text, button, action) => {
    expect(gateText(l, code, message)).toBe(text);
    expect(gateButtonLabel(l, code)).toBe(button);
    expect(gateAction(code)).toBe(action);
  });
});

/**
 * The saved value is given as text and converted to a number. Without one the key is absent, and
 * reading it gives null.
 */
function memoryPrefs(initial?: string): TextScalePrefs & { stored: Map<string, number> } {
  const stored = new Map<string, number>();
  if (initial !== undefined) stored.set(TEXT_SCALE_KEY, Number(initial));
  return {
    stored,
    getDouble: async (key) => stored.get(key) ?? null,
    setDouble: async (key, value) => void stored.set(key, value),
  };
}

/**
 * get returns the current state on every call, so a step taken after a set starts from the new
 * value. set is a spy, so a test can also prove that nothing was written.
 */
function stateHolder(patch: Partial<ArticleScreenState> = {}) {
  let state = articleStateReducer(initialArticleState(), patch);
  return {
    get: () => state,
    set: vi.fn((p: Partial<ArticleScreenState>) => {
      state = articleStateReducer(state, p);
    }),
  };
}

describe('the text scale', () => {
  it('steps up to exactly 1.5 and down to 0.85, storing each step', async () => {
    const prefs = memoryPrefs();
    const s = stateHolder();
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await setTextScale(s.get().textScale + TEXT_SCALE_STEP, prefs, s.set);
      seen.push(s.get().textScale);
    }
    // Compared as rounded text because repeated steps of 0.1 drift in doubles: 1.1 + 0.1 gives
    // 1.2000000000000002.
    expect(seen.slice(0, 4).map((v) => v.toFixed(2))).toEqual(['1.10', '1.20', '1.30', '1.40']);
    // 1.4 + 0.1 is a hair above 1.5 in doubles, and is clamped to 1.5 itself.
    expect(seen[4]).toBe(1.5);
    expect(canGrowText(1.5)).toBe(false);
    expect(prefs.stored.get(TEXT_SCALE_KEY)).toBe(1.5);

    await setTextScale(1.0, prefs, s.set);
    // From 1.0 the first step gives 0.9 and the second would give 0.8, which is clamped to 0.85.
    // The step up then starts from the clamped value and gives 0.95.
    await setTextScale(s.get().textScale - TEXT_SCALE_STEP, prefs, s.set);
    await setTextScale(s.get().textScale - TEXT_SCALE_STEP, prefs, s.set);
    expect(s.get().textScale).toBe(0.85);
    await setTextScale(s.get().textScale + TEXT_SCALE_STEP, prefs, s.set);
    expect(s.get().textScale.toFixed(2)).toBe('0.95');
  });

  // Columns are scale, may shrink, may grow. Both limits are exclusive, and a value a hair above
  // the maximum still cannot grow.
  it.each([
    [0.85, false, true],
    [1.0, true, true],
    [1.5, true, false],
    [1.5000000000000002, true, false],
  ])('at %s shrink is %s and grow is %s', (scale, shrink, grow) => {
    expect(canShrinkText(scale)).toBe(shrink);
    expect(canGrowText(scale)).toBe(grow);
  });

  // Saved values outside 0.85 to 1.5 are pulled to the nearer limit, and those inside pass
  // unchanged.
  it.each([
    ['2.0', 1.5],
    ['0.5', 0.85],
    ['1.2', 1.2],
  ])('a stored %s is read as %s', async (stored, read) => {
    const s = stateHolder();
    await loadTextScale(memoryPrefs(stored), () => true, s.set);
    expect(s.get().textScale).toBe(read);
  });

  it('leaves 1.0 when nothing is stored, the read fails or the screen is gone; a failed write keeps the new size', async () => {
    const s = stateHolder();
    await loadTextScale(memoryPrefs(), () => true, s.set);
    await loadTextScale({ getDouble: () => Promise.reject(new Error('io')), setDouble: async () => {} }, () => true, s.set);
    await loadTextScale(memoryPrefs('1.3'), () => false, s.set);
    // Covers all three loads above: no value, a failed read, and a good value arriving after the
    // screen has gone.
    expect(s.set).not.toHaveBeenCalled();
    await setTextScale(1.2, { getDouble: async () => null, setDouble: () => Promise.reject(new Error('full')) }, s.set);
    expect(s.get().textScale).toBe(1.2);
  });
});

/**
 * A narration host whose visibility the test can switch and whose calls are recorded.
 */
interface FakeHost extends NarrationHost {
  shown: boolean;
  requests: number;
  readonly articleAudio: ReturnType<typeof vi.fn<(id: number) => Promise<ArticleAudioResult>>>;
  readonly listened: ReturnType<typeof vi.fn<(id: number) => void>>;
  readonly unavailable: ReturnType<typeof vi.fn<() => void>>;
  readonly openGate: ReturnType<typeof vi.fn<() => void>>;
  /** Lets every running request answer. */
  answer(): Promise<void>;
}

function fakeHost(answers: ArticleAudioResult[], patch: Partial<ArticleScreenState> = {}): FakeHost {
  const s = stateHolder(patch);
  const pending: Array<() => void> = [];
  const host: FakeHost = {
    articleId: 101,
    get: s.get,
    set: s.set,
    shown: true,
    // Reads the field at the time of the call, so setting shown to false affects a request already
    // under way.
    stillShown: () => host.shown,
    requests: 0,
    articleAudio: vi.fn((_id: number) => {
      host.requests++;
      // The answer is taken when the request is made, one per request. Once the list runs out,
      // further requests get the empty result.
      const answer = answers.shift() ?? ArticleAudioResult.empty;
      // Only queued here; the promise stays open until answer() runs.
      return new Promise<ArticleAudioResult>((resolve) => pending.push(() => resolve(answer)));
    }),
    listened: vi.fn((_id: number) => {}),
    unavailable: vi.fn(() => {}),
    openGate: vi.fn(() => {}),
    async answer() {
      // Releases the waiting requests in order, then lets a timer pass so that fetchAudio has
      // finished its state changes before the test goes on.
      while (pending.length > 0) pending.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
  return host;
}

describe('fetchAudio', () => {
  it('a double tap sends one request; the address starts the bar and is recorded', async () => {
    const host = fakeHost([new ArticleAudioResult({ url: 'https://x/n.wav' })]);
    onListenTap(host);
    // The first tap sets audioLoading before it waits for anything, so this one is ignored.
    onListenTap(host);
    expect(host.requests).toBe(1);
    expect(listenLook(host.get())).toBe('loading');
    await host.answer();
    expect(host.get()).toMatchObject({ audioLoading: false, audioUrl: 'https://x/n.wav', gateCode: null });
    expect(listenLook(host.get())).toBe('stop');
    expect(host.listened).toHaveBeenCalledWith(101);
  });

  it('a stop clears the bar, and a later listen asks again and records again', async () => {
    const host = fakeHost([new ArticleAudioResult({ url: 'https://x/1.wav' }), new ArticleAudioResult({ url: 'https://x/1.wav' })]);
    onListenTap(host);
    await host.answer();
    // With an address in the state a tap means stop: it clears the address and sends no request.
    onListenTap(host);
    expect(host.get().audioUrl).toBeNull();
    expect(listenLook(host.get())).toBe('listen');
    onListenTap(host);
    await host.answer();
    expect(host.requests).toBe(2);
    expect(host.listened).toHaveBeenCalledTimes(2);
  });

  it('nothing makes it unavailable once, with the message', async () => {
    const host = fakeHost([ArticleAudioResult.empty]);
    // The order matters. fetchAudio runs as far as its request before answer() is called, so there
    // is something to release; the other way round, the request would stay open and the test would
    // hang.
    await Promise.all([fetchAudio(host), host.answer()]);
    expect(host.get()).toMatchObject({ audioLoading: false, audioUnavailable: true, audioUrl: null });
    expect(host.unavailable).toHaveBeenCalledTimes(1);
    expect(host.openGate).not.toHaveBeenCalled();
  });

  it('a code keeps the lock and opens the gate; a tap on the lock opens it again without a request', async () => {
    const host = fakeHost([new ArticleAudioResult({ code: 'limit_reached', message: 'حد' })]);
    onListenTap(host);
    await host.answer();
    expect(host.get()).toMatchObject({ gateCode: 'limit_reached', gateMessage: 'حد', audioLoading: false });
    expect(listenLook(host.get())).toBe('lock');
    expect(host.openGate).toHaveBeenCalledTimes(1);
    // The stored gate code sends this tap straight to the gate, so the request count below stays
    // at 1.
    onListenTap(host);
    expect(host.openGate).toHaveBeenCalledTimes(2);
    expect(host.requests).toBe(1);
  });

  it('drops the answer when the screen has gone', async () => {
    const host = fakeHost([new ArticleAudioResult({ url: 'https://x/n.wav' })]);
    onListenTap(host);
    // The screen goes after the request but before its answer, so fetchAudio returns before
    // storing the address or recording a listen.
    host.shown = false;
    await host.answer();
    expect(host.get().audioUrl).toBeNull();
    expect(host.listened).not.toHaveBeenCalled();
  });

  it('a client that throws counts as no narration', async () => {
    const host = fakeHost([]);
    // Replaces the fake's behaviour for one call. The promise rejects by itself, so this test
    // needs no answer().
    host.articleAudio.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await fetchAudio(host);
    expect(host.get().audioUnavailable).toBe(true);
    expect(host.unavailable).toHaveBeenCalledTimes(1);
  });
});
