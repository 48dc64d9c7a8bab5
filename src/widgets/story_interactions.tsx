// The interactive layer of a story slide (the service's stickers: reactions,
// question, emoji slider, poll and quiz) and the story's article reaction
// button with its tray. Stickers change the screen first and send after; a
// request once sent is never cancelled, only its late state change is dropped.
// Every fixed text here is Arabic in every language, as the service's
// stickers are designed; the service's own texts are shown as plain text.
import bezier from 'bezier-easing';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode, SyntheticEvent } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { isSessionRefusal } from '../api/auth.ts';
import { StoryInteraction, StoryOption } from '../api/models/index.ts';
import type { ArticleReactions, JsonObject } from '../api/models/index.ts';
import { useNavigator, useRoute, useStillShown, useViewContext } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { localeAttributes, useLocaleCode } from '../i18n/locale_context.tsx';
import { flyEmoji } from './flying_emoji.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { showLoginGate } from './login_gate.tsx';
import { REACTION_KINDS, reactionKind } from './reaction_kinds.ts';
import { clamp } from '../base/numbers.ts';
import * as Icons from '../theme/glyphs.ts';
import './story_interactions.css';
import '../i18n/app_text_article.ts';

// ---- fixed texts (Arabic in every language) ----

export const STICKER_TEXTS = Object.freeze({
  gateReactions: 'سجّل الدخول لتتفاعل مع الستوري',
  gateQuestion: 'سجّل الدخول لترسل سؤالك',
  gateSlider: 'سجّل الدخول لتقيّم',
  gatePoll: 'سجّل الدخول لتشارك',
  questionPrompt: 'اسألنا',
  questionHint: 'اكتب سؤالك…',
  questionSent: 'شكراً! وصلنا سؤالك',
  questionSend: 'إرسال',
  questionFailed: 'تعذّر الإرسال، جرّب مرة ثانية',
  sliderThanks: 'شكراً لتقييمك',
  sliderEmoji: '\u2764\uFE0F',
});

const GLYPH_SEND = Icons.paperPlaneRegular;
const GLYPH_CHECK = Icons.circleCheck;
const GLYPH_HEART = Icons.heartRegular;

// ---- placement ----

/** The sticker kinds the layer draws; any other type is skipped (exact, case-sensitive). */
export const STICKER_TYPES: ReadonlySet<string> = new Set(['reactions', 'question', 'poll', 'quiz', 'emoji_slider']);

export function _supported(interaction: StoryInteraction): boolean {
  return STICKER_TYPES.has(interaction.type);
}

export type StickerView = 'reactions' | 'slider' | 'poll' | 'question';

/** Which view draws a kept sticker; anything unlisted falls to the question card. */
export function stickerViewOf(interaction: StoryInteraction): StickerView {
  if (interaction.isReactions) return 'reactions';
  if (interaction.isEmojiSlider) return 'slider';
  if (interaction.isPoll || interaction.isQuiz) return 'poll';
  return 'question';
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/**
 * The point at fractions (x, y) of the sticker's own box lies on the point at
 * (x, y) of the layer, counted from the physical left in every language; the
 * turn is about the sticker's centre.
 */
export function stickerPlacement(interaction: StoryInteraction): { left: string; top: string; transform: string } {
  const x = finiteOr(interaction.x, 0.5);
  const y = finiteOr(interaction.y, 0.8);
  const r = finiteOr(interaction.rotation, 0);
  return {
    left: `${x * 100}%`,
    top: `${y * 100}%`,
    transform: `translate(${-x * 100}%, ${-y * 100}%) rotate(${r}deg)`,
  };
}

// ---- the sign-in gate ----

/** An answer goes without asking when the sticker needs no member, or the reader is one (then or now). */
export function answerNeedsNoGate(requiresAuth: boolean, signedIn: boolean, hasToken: boolean): boolean {
  return !requiresAuth || signedIn || hasToken;
}

export interface StickerApi {
  readonly token: string | null;
  respondToInteraction: CvlApi['respondToInteraction'];
}

/** Asks a guest to sign in; true when the answer may go. */
export type StickerGate = (message: string) => Promise<boolean>;

/**
 * `_ensureAuth`: besides the player's `signedIn`, a token the client holds now
 * lets the answer through, so a reader who signed in at one gate meets no more.
 */
export async function _ensureAuth(gate: StickerGate, api: Pick<StickerApi, 'token'>, signedIn: boolean, message: string, requiresAuth: boolean): Promise<boolean> {
  if (answerNeedsNoGate(requiresAuth, signedIn, api.token !== null)) return true;
  try {
    return await gate(message);
  } catch {
    return false;
  }
}

/**
 * Sends an answer. One the service refused because the session had ended
 * goes once more when the reader may answer as they are now: at once where
 * the sticker takes a guest's answer, else after signing in at the gate.
 */
export async function _sendAnswer<T>(send: () => Promise<T>, gate: StickerGate, api: Pick<StickerApi, 'token'>, message: string, requiresAuth: boolean): Promise<T> {
  const sentWith = api.token;
  try {
    return await send();
  } catch (e) {
    if (sentWith === null || !isSessionRefusal(e) || !(await _ensureAuth(gate, api, false, message, requiresAuth))) throw e;
    return send();
  }
}

// ---- reactions sticker ----

export interface ReactionsStickerState {
  readonly counts: ReadonlyMap<string, number>;
  readonly mine: string | null;
}

/** A tap on `emoji` as shown before the service answers: set, change or withdraw. */
export function reactionsAfterTap(state: ReactionsStickerState, emoji: string): ReactionsStickerState {
  const counts = new Map(state.counts);
  const old = state.mine;
  if (old !== null && counts.has(old)) counts.set(old, Math.max(0, (counts.get(old) ?? 0) - 1));
  if (old === emoji) return { counts, mine: null };
  counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return { counts, mine: emoji };
}

// ---- question sticker ----

export const QUESTION_LIMIT = 300;

let segmenter: Intl.Segmenter | null | undefined;

/** The text's characters as a reader counts them (grapheme clusters). */
function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut to at most `limit` characters, counted as above. */
export function cutToLimit(text: string, limit = QUESTION_LIMIT): string {
  const parts = graphemes(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}

// ---- emoji slider ----

export const SLIDER_WIDTH = 200;
export const SLIDER_HEIGHT = 38;

/** The value at `x` CSS pixels from the area's left edge. */
export function sliderValueAt(x: number): number {
  return clamp(finiteOr(x, 0) / SLIDER_WIDTH, 0, 1);
}

export function sliderStartValue(myValue: number | null): number {
  return clamp(myValue !== null && Number.isFinite(myValue) ? myValue : 0.5, 0, 1);
}

export interface SliderLook {
  /** Fraction of the track filled; never under 3 %. */
  readonly fill: number;
  /** The thumb box's left edge, in pixels from the area's left edge. */
  readonly thumbLeft: number;
  readonly thumbScale: number;
  /** The average marker's left edge, or null when it is not shown. */
  readonly markerLeft: number | null;
}

export function sliderLook(value: number, voted: boolean, average: number | null): SliderLook {
  return {
    fill: clamp(value, 0.03, 1),
    thumbLeft: clamp(value * SLIDER_WIDTH - 16, -6, 174),
    thumbScale: 0.85 + 0.5 * value,
    markerLeft: voted && average !== null && Number.isFinite(average) ? clamp(average, 0, 1) * SLIDER_WIDTH - 1 : null,
  };
}

/** The value as sent: rounded to 3 decimals. */
export function sliderSentValue(value: number): number {
  return Math.round(value * 1000) / 1000;
}

// ---- poll and quiz ----

/** The reader's choice: the answer of a quiz, the vote of a poll. */
export function pollMine(it: StoryInteraction): string | null {
  return it.isQuiz ? it.myAnswer : it.myVote;
}

/** `total_votes` when above 0, else the sum of the options' votes. */
export function pollTotal(it: StoryInteraction): number {
  if (it.totalVotes !== null && it.totalVotes > 0) return it.totalVotes;
  return it.options.reduce((sum, o) => sum + o.votes, 0);
}

/** A new interaction with the poll's own fields and the given options, total and choices. */
export function _rebuild(it: StoryInteraction, myAnswer: string | null, myVote: string | null, options: readonly StoryOption[], total: number): StoryInteraction {
  return new StoryInteraction({
    id: it.id,
    type: it.type,
    x: it.x,
    y: it.y,
    rotation: it.rotation,
    requiresAuth: it.requiresAuth,
    question: it.question,
    correctOption: it.correctOption,
    options,
    totalVotes: total,
    myVote,
    myAnswer,
  });
}

/**
 * The vote as shown before the service answers: the option + 1 and the shown
 * total + 1 (a "total_votes" of 0 is not taken as given, so no row shows more
 * than 100 %).
 */
export function pollAfterVote(it: StoryInteraction, option: StoryOption): StoryInteraction {
  const options = it.options.map((o) =>
    o.id === option.id ? new StoryOption({ id: o.id, label: o.label, votes: o.votes + 1, correct: o.correct }) : o,
  );
  const total = pollTotal(it) + 1;
  return it.isQuiz ? _rebuild(it, option.id, it.myVote, options, total) : _rebuild(it, it.myAnswer, option.id, options, total);
}

/** "option_id" as a JSON integer when the id reads as one, else as the text. */
export function optionIdJson(id: string): number | string {
  if (!/^[+-]?\d+$/.test(id)) return id;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}

export type PollTone = 'open' | 'correct' | 'wrong' | 'chosen' | 'other';

export interface PollRow {
  readonly option: StoryOption;
  readonly tone: PollTone;
  readonly bold: boolean;
  /** The quiz's right option carries a tick. */
  readonly tick: boolean;
  /** How much of the row the bar covers, 0 to 1; none before answering. */
  readonly bar: number | null;
  /** The poll's percentage text; none before answering and in a quiz. */
  readonly percent: string | null;
}

export function pollRows(it: StoryInteraction): PollRow[] {
  const mine = pollMine(it);
  const total = pollTotal(it);
  return it.options.map((option): PollRow => {
    if (mine === null) return { option, tone: 'open', bold: false, tick: false, bar: null, percent: null };
    const chosen = mine === option.id;
    const fraction = total >= 1 ? option.votes / total : 0;
    let tone: PollTone = 'other';
    if (it.isQuiz && option.correct) tone = 'correct';
    else if (it.isQuiz && chosen) tone = 'wrong';
    else if (!it.isQuiz && chosen) tone = 'chosen';
    return {
      option,
      tone,
      bold: chosen || (it.isQuiz && option.correct),
      tick: it.isQuiz && option.correct,
      bar: clamp(fraction, 0, 1),
      percent: it.isQuiz ? null : `${Math.round(fraction * 100)}%`,
    };
  });
}

// ---- story reaction button ----

export const TRAY_WIDTH = 250;
export const TRAY_RISE = 66;
export const TRAY_MS = 340;

/** The tray's left edge: centred over the button, kept 8 inside both screen edges. */
export function trayLeft(centreX: number, screenWidth: number): number {
  // On a screen too narrow for both margins the left one wins.
  return Math.max(8, Math.min(centreX - TRAY_WIDTH / 2, screenWidth - TRAY_WIDTH - 8));
}

/** The emoji of a reaction key; the love emoji for a key outside the table. */
export function _emojiFor(key: string): string {
  return reactionKind(key)?.emoji ?? '\u2764\uFE0F';
}

export interface ReactionButtonState {
  readonly reaction: string | null;
  readonly total: number;
}

/** A pick as shown before the service answers: withdrawn, set or changed. */
export function reactionAfterPick(state: ReactionButtonState, key: string): ReactionButtonState {
  if (state.reaction === key) return { reaction: null, total: Math.max(0, state.total - 1) };
  return { reaction: key, total: state.reaction === null ? state.total + 1 : state.total };
}

/** The service's mark, and its total when it sent counts. */
export function reactionFromAnswer(state: ReactionButtonState, answer: ArticleReactions): ReactionButtonState {
  if (answer.counts.size === 0) return { reaction: answer.mine, total: state.total };
  let total = 0;
  for (const n of answer.counts.values()) total += n;
  return { reaction: answer.mine, total };
}

const easeOutExpo = bezier(0.16, 1, 0.3, 1);
const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);

export interface TrayFrame {
  readonly opacity: number;
  /** Moved down by this many pixels. */
  readonly drop: number;
  readonly scale: number;
  readonly cells: readonly { readonly opacity: number; readonly scale: number }[];
}

/** The tray's look at run fraction `v` (0 to 1) of its 340 ms appearance. */
export function trayFrame(v: number): TrayFrame {
  const at = clamp(Number.isFinite(v) ? v : 1, 0, 1);
  const t = easeOutExpo(at);
  const cells = REACTION_KINDS.map((_, i) => {
    const e = clamp((at - 0.08 * i) / (1 - 0.08 * i), 0, 1);
    return { opacity: e, scale: clamp(0.4 + 0.6 * easeOutBack(e), 0, 1.2) };
  });
  return { opacity: clamp(t, 0, 1), drop: (1 - t) * 14, scale: 0.82 + 0.18 * t, cells };
}

// ---- shared view helpers ----

/** Stops a touch on a sticker from reaching the player's tap zones beneath. */
function keep(e: SyntheticEvent): void {
  e.stopPropagation();
}

const KEEP_TOUCHES = {
  onPointerDown: keep,
  onPointerUp: keep,
  onPointerCancel: keep,
  onClick: keep,
  onContextMenu: keep,
} as const;

/** The layer's language attributes: the interface language's, although the player is right to left. */
function useInterfaceLocale(): { lang: string; dir: 'rtl' | 'ltr' } {
  return localeAttributes(useLocaleCode());
}

interface StickerProps {
  readonly interaction: StoryInteraction;
  readonly api: StickerApi;
  readonly storyId: string;
  readonly slideIndex: number;
  readonly signedIn: boolean;
  readonly gate: StickerGate;
}

interface HoldingStickerProps extends StickerProps {
  readonly onPause: () => void;
  readonly onResume: () => void;
}

function respond(props: StickerProps, body: JsonObject, interactionId = props.interaction.id): Promise<StoryInteraction | null> {
  return props.api.respondToInteraction({ body, interactionId, slideIndex: props.slideIndex, storyId: props.storyId });
}

/** The gate of the stickers: its sheet and sign-in screen are not tied to the slide, which may move on meanwhile. */
function useStickerGate(api: Pick<StickerApi, 'token'>): StickerGate {
  const navigator = useNavigator();
  return useCallback(
    (message: string) =>
      showLoginGate(
        {
          navigator,
          stillShown: () => true,
          auth: {
            get signedIn() {
              return api.token !== null;
            },
          },
        },
        message,
      ),
    [navigator, api],
  );
}

// ---- the layer ----

export interface StoryInteractionsLayerProps {
  readonly interactions: readonly StoryInteraction[];
  readonly api: StickerApi;
  readonly storyId: string;
  readonly slideIndex: number;
  /** As the player was opened; kept while it stays open. */
  readonly signedIn: boolean;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

/** The slide's stickers over the whole layer; the space between them lets touches through to the player. */
export function StoryInteractionsLayer({ interactions, api, storyId, slideIndex, signedIn, onPause, onResume }: StoryInteractionsLayerProps) {
  const locale = useInterfaceLocale();
  const gate = useStickerGate(api);
  const kept = interactions.filter(_supported);
  return (
    <div className="cvl-story-stickers" data-part="story-stickers" lang={locale.lang} dir={locale.dir}>
      {kept.map((interaction, i) => (
        <div
          key={`${i}-${interaction.id}`}
          className="cvl-story-sticker"
          data-sticker={interaction.type}
          data-sticker-id={interaction.id}
          style={stickerPlacement(interaction)}
          {...KEEP_TOUCHES}
        >
          {_sticker({ interaction, api, storyId, slideIndex, signedIn, gate, onPause, onResume })}
        </div>
      ))}
    </div>
  );
}

/** The view of one kept sticker. */
export function _sticker(props: HoldingStickerProps): ReactNode {
  switch (stickerViewOf(props.interaction)) {
    case 'reactions':
      return <ReactionsBar {...props} />;
    case 'slider':
      return <EmojiSlider {...props} />;
    case 'poll':
      return <PollSticker {...props} />;
    default:
      return <QuestionBox {...props} />;
  }
}

// ---- reactions ----

export function ReactionsBar(props: StickerProps) {
  const { interaction, api, signedIn, gate } = props;
  const [state, setState] = useState<ReactionsStickerState>(() => ({ counts: new Map(interaction.counts), mine: interaction.myReaction }));
  // Claimed on the tap itself, before the gate is awaited, so a double tap sends once.
  const busy = useRef(false);
  const shown = useStillShown();

  const react = async (emoji: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await _ensureAuth(gate, api, signedIn, STICKER_TEXTS.gateReactions, interaction.requiresAuth))) return;
      if (shown()) setState((s) => reactionsAfterTap(s, emoji));
      try {
        // Sent even when the slide has moved on: the reader's answer is not lost.
        const answer = await _sendAnswer(() => respond(props, { emoji }), gate, api, STICKER_TEXTS.gateReactions, interaction.requiresAuth);
        if (answer !== null && shown()) setState({ counts: new Map(answer.counts), mine: answer.myReaction });
      } catch {
        // Kept as shown; nothing is said.
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="cvl-sticker-reactions" role="group">
      {interaction.emojis.map((emoji) => {
        const count = state.counts.get(emoji) ?? 0;
        const mine = state.mine === emoji;
        return (
          <button
            key={emoji}
            type="button"
            className={`cvl-sticker-reactions__cell${mine ? ' cvl-sticker-reactions__cell--mine' : ''}`}
            data-emoji={emoji}
            aria-pressed={mine}
            aria-label={count > 0 ? `${emoji} ${count}` : emoji}
            onClick={() => void react(emoji)}
          >
            <span className="cvl-sticker-reactions__emoji" aria-hidden="true">
              {emoji}
            </span>
            {count > 0 ? (
              <span className="cvl-sticker-reactions__count" aria-hidden="true">
                {String(count)}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

// ---- question ----

export function QuestionBox(props: HoldingStickerProps) {
  const { interaction, api, signedIn, gate, onPause, onResume } = props;
  const navigator = useNavigator();
  const [sent, setSent] = useState(false);
  // The open sheet (and its request) is claimed on the tap: a double tap opens one sheet.
  const open = useRef(false);
  const shown = useStillShown();
  const prompt = interaction.prompt ?? STICKER_TEXTS.questionPrompt;
  const hint = interaction.placeholder ?? STICKER_TEXTS.questionHint;

  const ask = async () => {
    if (open.current || sent) return;
    open.current = true;
    try {
      if (!(await _ensureAuth(gate, api, signedIn, STICKER_TEXTS.gateQuestion, interaction.requiresAuth))) return;
      if (!shown()) return;
      onPause();
      const text = await navigator.showSheet<string>(<QuestionSheet prompt={prompt} placeholder={hint} />);
      onResume();
      if (typeof text !== 'string' || text.trim() === '') return;
      try {
        await _sendAnswer(() => respond(props, { text: text.trim() }), gate, api, STICKER_TEXTS.gateQuestion, interaction.requiresAuth);
        if (shown()) setSent(true);
      } catch {
        navigator.showSnackBar(STICKER_TEXTS.questionFailed, { durationMs: 4000, dir: 'rtl' });
      }
    } finally {
      open.current = false;
    }
  };

  if (sent) {
    return (
      <div className="cvl-sticker-card cvl-sticker-question cvl-sticker-question--sent" role="status">
        <GlyphIcon glyph={GLYPH_CHECK} size={18} className="cvl-sticker-question__check" />
        <span lang="ar" dir="rtl">
          {STICKER_TEXTS.questionSent}
        </span>
      </div>
    );
  }
  return (
    <button type="button" className="cvl-sticker-card cvl-sticker-question" onClick={() => void ask()}>
      {/* The fallbacks are Arabic in every language: each text takes its own direction. */}
      <span className="cvl-sticker-question__prompt" dir="auto">
        {prompt}
      </span>
      <span className="cvl-sticker-question__pill">
        <span className="cvl-sticker-question__hint" dir="auto">
          {hint}
        </span>
        <GlyphIcon glyph={GLYPH_SEND} size={14} className="cvl-sticker-question__send" />
      </span>
    </button>
  );
}

export interface QuestionSheetProps {
  readonly prompt: string;
  readonly placeholder: string;
}

/** Closes with the field's text as typed (not trimmed); any other dismissal gives nothing. */
export function QuestionSheet({ prompt, placeholder }: QuestionSheetProps) {
  const route = useRoute();
  const locale = useInterfaceLocale();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const count = characterCount(text);

  // Focus once the sheet is up (and at once, for a sheet already presented).
  useEffect(() => {
    const el = field.current;
    if (el === null) return;
    const focus = () => el.focus({ preventScroll: true });
    focus();
    const modal = el.closest('ion-modal');
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  // From one line to three (the CSS cap), then it scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  const send = () => route?.close(field.current?.value ?? text);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };

  return (
    <div className="cvl-question-sheet" data-sheet="QuestionSheet" lang={locale.lang} dir={locale.dir}>
      <div className="cvl-question-sheet__handle" aria-hidden="true" />
      <h2 className="cvl-question-sheet__title" dir="auto">
        {prompt}
      </h2>
      {/* A native field: Ionic's would bring its whole component into the start bundle. */}
      <textarea
        ref={field}
        className="cvl-question-sheet__field"
        value={text}
        placeholder={placeholder}
        aria-label={prompt}
        rows={1}
        dir="auto"
        enterKeyHint="send"
        onChange={(e) => setText(cutToLimit(e.currentTarget.value))}
        onKeyDown={onKeyDown}
      />
      <div className="cvl-question-sheet__row">
        <span className="cvl-question-sheet__counter" dir="ltr" data-count={count}>
          {`${count}/${QUESTION_LIMIT}`}
        </span>
        <button type="button" className="cvl-question-sheet__send" lang="ar" onClick={send}>
          {STICKER_TEXTS.questionSend}
        </button>
      </div>
    </div>
  );
}

// ---- emoji slider ----

/** The touch's distance from the area's left edge, in the area's own (possibly turned) frame. */
function localX(e: ReactPointerEvent<HTMLElement>, area: HTMLElement): number {
  const offset = e.nativeEvent.offsetX;
  if (e.nativeEvent.target === area && typeof offset === 'number' && Number.isFinite(offset)) return offset;
  return e.clientX - area.getBoundingClientRect().left;
}

export function EmojiSlider(props: HoldingStickerProps) {
  const { interaction, api, signedIn, gate, onPause, onResume } = props;
  const l = useL();
  const [value, setValue] = useState(() => sliderStartValue(interaction.myValue));
  const [voted, setVoted] = useState(() => interaction.myValue !== null);
  const [avg, setAvg] = useState(() => interaction.average);
  const current = useRef(value);
  const pointer = useRef<number | null>(null);
  const shown = useStillShown();
  const emoji = interaction.emoji ?? STICKER_TEXTS.sliderEmoji;

  const drag = (x: number) => {
    const v = sliderValueAt(x);
    current.current = v;
    setValue(v);
  };

  // Every release sends again: no busy flag, no limit.
  const submit = async () => {
    if (!(await _ensureAuth(gate, api, signedIn, STICKER_TEXTS.gateSlider, interaction.requiresAuth))) return;
    if (shown()) setVoted(true);
    try {
      const answer = await _sendAnswer(() => respond(props, { value: sliderSentValue(current.current) }), gate, api, STICKER_TEXTS.gateSlider, interaction.requiresAuth);
      if (answer !== null && answer.average !== null && shown()) setAvg(answer.average);
    } catch {
      // Kept as shown.
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onPause();
    drag(localX(e, e.currentTarget));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    drag(localX(e, e.currentTarget));
  };
  // A cancelled touch ends like a release: the story runs on and the value is sent.
  const onRelease = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    onResume();
    void submit();
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 0.1 : e.key === 'ArrowLeft' ? -0.1 : 0;
    if (step === 0) return;
    e.preventDefault();
    drag((current.current + step) * SLIDER_WIDTH);
    void submit();
  };

  const look = sliderLook(value, voted, avg);
  const question = interaction.question ?? '';
  return (
    <div className="cvl-sticker-card cvl-sticker-slider">
      {question !== '' ? <p className="cvl-sticker-card__question">{question}</p> : null}
      <div
        className="cvl-sticker-slider__area"
        dir="ltr"
        role="slider"
        tabIndex={0}
        aria-label={question !== '' ? question : l.articleStoryRateLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        data-value={String(value)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onRelease}
        onPointerCancel={onRelease}
        onKeyDown={onKeyDown}
      >
        <span className="cvl-sticker-slider__track" />
        <span className="cvl-sticker-slider__fill" style={{ width: `${look.fill * SLIDER_WIDTH}px` }} />
        {look.markerLeft !== null ? <span className="cvl-sticker-slider__marker" style={{ left: `${look.markerLeft}px` }} /> : null}
        <span className="cvl-sticker-slider__thumb" style={{ left: `${look.thumbLeft}px`, transform: `scale(${look.thumbScale})` }} aria-hidden="true">
          {emoji}
        </span>
      </div>
      {voted ? (
        <p className="cvl-sticker-slider__thanks" lang="ar" dir="rtl">
          {STICKER_TEXTS.sliderThanks}
        </p>
      ) : null}
    </div>
  );
}

// ---- poll and quiz ----

const GLYPH_TICK = Icons.circleCheckRegular;

export function PollSticker(props: StickerProps) {
  const { interaction, api, signedIn, gate } = props;
  const [it, setIt] = useState(interaction);
  const busy = useRef(false);
  // The answered state is claimed on the tap, before the gate: one tap, one vote.
  const claimed = useRef(false);
  const shown = useStillShown();
  const mine = pollMine(it);

  const vote = async (option: StoryOption) => {
    if (busy.current || claimed.current || mine !== null) return;
    busy.current = true;
    claimed.current = true;
    const asked = it;
    try {
      if (!(await _ensureAuth(gate, api, signedIn, STICKER_TEXTS.gatePoll, interaction.requiresAuth))) return;
      if (shown()) setIt((prev) => pollAfterVote(prev, option));
      try {
        const answer = await _sendAnswer(() => respond(props, { option_id: optionIdJson(option.id) }, asked.id), gate, api, STICKER_TEXTS.gatePoll, interaction.requiresAuth);
        if (answer !== null && shown()) setIt(answer);
      } catch {
        // The optimistic vote stays.
      }
    } finally {
      busy.current = false;
      // From here the shown choice decides: an answer without the reader's choice opens the rows again.
      claimed.current = false;
    }
  };

  const question = it.question ?? '';
  return (
    <div className={`cvl-sticker-card cvl-sticker-poll${it.isQuiz ? ' cvl-sticker-poll--quiz' : ''}`} data-answered={mine !== null ? 'true' : 'false'}>
      {question !== '' ? <p className="cvl-sticker-card__question">{question}</p> : null}
      <div className="cvl-sticker-poll__rows">
        {pollRows(it).map((row, i) => {
          const content = (
            <>
              {row.bar !== null ? <span className="cvl-sticker-poll__bar" style={{ width: `${row.bar * 100}%` }} /> : null}
              {row.tick ? <GlyphIcon glyph={GLYPH_TICK} size={14} className="cvl-sticker-poll__tick" /> : null}
              <span className="cvl-sticker-poll__label">{row.option.label}</span>
              {row.percent !== null ? <span className="cvl-sticker-poll__percent">{row.percent}</span> : null}
            </>
          );
          const common = {
            className: `cvl-sticker-poll__row cvl-sticker-poll__row--${row.tone}${row.bold ? ' cvl-sticker-poll__row--bold' : ''}`,
            'data-option-id': row.option.id,
            'data-tone': row.tone,
          };
          return mine === null ? (
            <button key={`${i}-${row.option.id}`} type="button" {...common} onClick={() => void vote(row.option)}>
              {content}
            </button>
          ) : (
            <div key={`${i}-${row.option.id}`} {...common}>
              {content}
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---- the story reaction button ----

export interface ReactionsButtonApi {
  reactToArticle: CvlApi['reactToArticle'];
}

export interface StoryReactionButtonProps {
  readonly api: ReactionsButtonApi;
  readonly articleId: number;
  /** The slide's reactions total, 0 when the service sent none; read once. */
  readonly total: number;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The button's box on screen, or null while it is not laid out. */
function boxOf(el: HTMLElement | null): ScreenRect | null {
  if (el === null || !el.isConnected || el.getClientRects().length === 0) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Reacts to the slide's article from inside the story; guests react like members. */
export function StoryReactionButton({ api, articleId, total, onPause, onResume }: StoryReactionButtonProps) {
  const l = useL();
  const context = useViewContext();
  const shown = useStillShown();
  const [state, setState] = useState<ReactionButtonState>(() => ({ reaction: null, total: Math.max(0, Number.isFinite(total) ? Math.trunc(total) : 0) }));
  // Every change goes through here as well, so late answers build on the latest state.
  const current = useRef(state);
  const button = useRef<HTMLButtonElement>(null);
  const removeTray = useRef<(() => void) | null>(null);
  const [trayOpen, setTrayOpen] = useState(false);
  // The tray lives in the root overlay and calls back later: it reads the latest props.
  const latest = useRef({ api, articleId, onPause, onResume, context, shown });
  useLayoutEffect(() => {
    latest.current = { api, articleId, onPause, onResume, context, shown };
  });

  // Going away with the tray open removes it, without letting the story run on.
  useEffect(
    () => () => {
      removeTray.current?.();
      removeTray.current = null;
    },
    [],
  );

  const closePicker = useCallback(() => {
    const remove = removeTray.current;
    removeTray.current = null;
    remove?.();
    if (latest.current.shown()) setTrayOpen(false);
    latest.current.onResume();
  }, []);

  const apply = useCallback(async (key: string) => {
    const { api: client, articleId: id, context: view } = latest.current;
    const next = reactionAfterPick(current.current, key);
    current.current = next;
    setState(next);
    const box = boxOf(button.current);
    if (next.reaction === key && box !== null) {
      flyEmoji(view, _emojiFor(key), { x: box.left + box.width / 2, y: box.top + box.height / 2 }, { size: 46 });
    }
    try {
      const answer = await client.reactToArticle(id, key);
      if (!latest.current.shown()) return;
      const after = reactionFromAnswer(current.current, answer);
      current.current = after;
      setState(after);
    } catch {
      // Kept as shown; nothing is said.
    }
  }, []);

  const openPicker = () => {
    if (removeTray.current !== null) return;
    const rect = boxOf(button.current);
    if (rect === null) return;
    latest.current.onPause();
    const onPick = (key: string) => {
      closePicker();
      void apply(key);
    };
    removeTray.current = context.navigator.insertOverlay(
      <ReactionTray rect={rect} selected={current.current.reaction} onPick={onPick} onDismiss={closePicker} />,
      { takesTouches: true, onBack: closePicker },
    );
    setTrayOpen(true);
  };

  const reaction = state.reaction;
  return (
    <button
      ref={button}
      type="button"
      className="cvl-story-react"
      data-part="story-react"
      data-reaction={reaction ?? undefined}
      aria-label={l.articleStoryReactLabel}
      aria-haspopup="menu"
      aria-expanded={trayOpen}
      onClick={(e) => {
        e.stopPropagation();
        openPicker();
      }}
      onPointerDown={keep}
      onPointerUp={keep}
    >
      {reaction === null ? (
        <GlyphIcon glyph={GLYPH_HEART} size={22} className="cvl-story-react__heart" />
      ) : (
        <span className="cvl-story-react__emoji" aria-hidden="true">
          {_emojiFor(reaction)}
        </span>
      )}
      {state.total > 0 ? <span className="cvl-story-react__count">{String(state.total)}</span> : null}
    </button>
  );
}

export interface ReactionTrayProps {
  /** The button's box in viewport coordinates. */
  readonly rect: ScreenRect;
  readonly selected: string | null;
  readonly onPick: (key: string) => void;
  readonly onDismiss: () => void;
}

/** The five reactions above the button, over a full-screen layer that closes it on a tap outside. */
export function ReactionTray({ rect, selected, onPick, onDismiss }: ReactionTrayProps) {
  const l = useL();
  const locale = useInterfaceLocale();
  const pill = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  const startedAt = useRef<number | null>(null);
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;
  const left = trayLeft(rect.left + rect.width / 2, width);
  const top = rect.top - TRAY_RISE;

  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      // Kept across strict mode's second mount, so the run is not restarted.
      startedAt.current ??= now;
      const v = (now - startedAt.current) / TRAY_MS;
      paint(pill.current, cells.current, trayFrame(v));
      if (v < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  const first = trayFrame(0);
  return (
    <div className="cvl-reaction-tray" data-part="reaction-tray" lang={locale.lang} dir={locale.dir}>
      <button type="button" className="cvl-reaction-tray__dismiss" aria-label={l.homeCloseTooltip} onClick={onDismiss} />
      <div
        ref={pill}
        className="cvl-reaction-tray__pill"
        role="menu"
        aria-label={l.articleStoryReactLabel}
        style={{ left: `${left}px`, top: `${top}px`, ...pillStyle(first) }}
      >
        {REACTION_KINDS.map((kind, i) => (
          <button
            key={kind.key}
            ref={(el) => {
              cells.current[i] = el;
            }}
            type="button"
            role="menuitem"
            className={`cvl-reaction-tray__cell${kind.key === selected ? ' cvl-reaction-tray__cell--selected' : ''}`}
            data-key={kind.key}
            style={cellStyle(first.cells[i])}
            onClick={() => onPick(kind.key)}
          >
            <span className="cvl-reaction-tray__emoji" aria-hidden="true">
              {kind.emoji}
            </span>
            <span className="cvl-reaction-tray__label" lang="ar">
              {kind.label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

function pillStyle(frame: TrayFrame): { opacity: number; transform: string } {
  return { opacity: frame.opacity, transform: `translateY(${frame.drop}px) scale(${frame.scale})` };
}

function cellStyle(cell: TrayFrame['cells'][number] | undefined): { opacity: number; transform: string } {
  return { opacity: cell?.opacity ?? 1, transform: `scale(${cell?.scale ?? 1})` };
}

function paint(pill: HTMLElement | null, cells: readonly (HTMLElement | null)[], frame: TrayFrame): void {
  if (pill) Object.assign(pill.style, pillStyle(frame));
  cells.forEach((el, i) => {
    if (el) Object.assign(el.style, cellStyle(frame.cells[i]));
  });
}
