// The emoji slider sticker: the reader drags the emoji along a track, and
// every release sends the value; once rated, the average shows as a marker.
import { useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';
import { useStillShown } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { clamp } from '../base/numbers.ts';
import { STICKER_TEXTS, ensureAuth, finiteOr, respond, sendAnswer } from './story_interactions_shared.tsx';
import type { HoldingStickerProps } from './story_interactions_shared.tsx';
import './story_sticker_slider.css';
import '../i18n/app_text_article.ts';

const SLIDER_WIDTH = 200;

/** The value at `x` CSS pixels from the area's left edge. */
export function sliderValueAt(x: number): number {
  return clamp(finiteOr(x, 0) / SLIDER_WIDTH, 0, 1);
}

function sliderStartValue(myValue: number | null): number {
  return clamp(myValue !== null && Number.isFinite(myValue) ? myValue : 0.5, 0, 1);
}

interface SliderLook {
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
  const [average, setAverage] = useState(() => interaction.average);
  const latestValue = useRef(value);
  // The one touch that drags the emoji.
  const dragPointer = useRef<number | null>(null);
  const shown = useStillShown();
  const emoji = interaction.emoji ?? STICKER_TEXTS.sliderEmoji;

  const drag = (x: number) => {
    const dragged = sliderValueAt(x);
    latestValue.current = dragged;
    setValue(dragged);
  };

  // Every release sends again: no busy flag, no limit.
  const submit = async () => {
    if (!(await ensureAuth(gate, api, signedIn, STICKER_TEXTS.gateSlider, interaction.requiresAuth))) return;
    if (shown()) setVoted(true);
    try {
      const answer = await sendAnswer(() => respond(props, { value: sliderSentValue(latestValue.current) }), gate, api, STICKER_TEXTS.gateSlider, interaction.requiresAuth);
      if (answer !== null && answer.average !== null && shown()) setAverage(answer.average);
    } catch {
      // Kept as shown.
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== null) return;
    dragPointer.current = e.pointerId;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onPause();
    drag(localX(e, e.currentTarget));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== e.pointerId) return;
    drag(localX(e, e.currentTarget));
  };
  // A cancelled touch ends like a release: the story runs on and the value is sent.
  const onRelease = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== e.pointerId) return;
    dragPointer.current = null;
    onResume();
    void submit();
  };
  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 0.1 : e.key === 'ArrowLeft' ? -0.1 : 0;
    if (step === 0) return;
    e.preventDefault();
    drag((latestValue.current + step) * SLIDER_WIDTH);
    void submit();
  };

  const look = sliderLook(value, voted, average);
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
