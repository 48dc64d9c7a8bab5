// The question sticker: a card that opens a sheet for the reader's question,
// and the sheet itself, which counts characters as a reader does.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useNavigator, useRoute, useStillShown } from './navigation.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { STICKER_TEXTS, ensureAuth, respond, sendAnswer, useInterfaceLocale } from './story_interactions_shared.tsx';
import type { HoldingStickerProps } from './story_interactions_shared.tsx';
import * as Icons from '../theme/glyphs.ts';
import './story_sticker_question.css';

const GLYPH_SEND = Icons.paperPlaneRegular;
const GLYPH_CHECK = Icons.circleCheck;

const QUESTION_LIMIT = 300;

let segmenter: Intl.Segmenter | null | undefined;

/** The text's characters as a reader counts them (grapheme clusters). */
function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter === null) return Array.from(text);
  return Array.from(segmenter.segment(text), (cluster) => cluster.segment);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut to at most `limit` characters, counted as above. */
export function cutToLimit(text: string, limit = QUESTION_LIMIT): string {
  const parts = graphemes(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}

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
      if (!(await ensureAuth(gate, api, signedIn, STICKER_TEXTS.gateQuestion, interaction.requiresAuth))) return;
      if (!shown()) return;
      onPause();
      const text = await navigator.showSheet<string>(<QuestionSheet prompt={prompt} placeholder={hint} />);
      onResume();
      if (typeof text !== 'string' || text.trim() === '') return;
      try {
        await sendAnswer(() => respond(props, { text: text.trim() }), gate, api, STICKER_TEXTS.gateQuestion, interaction.requiresAuth);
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

interface QuestionSheetProps {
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
