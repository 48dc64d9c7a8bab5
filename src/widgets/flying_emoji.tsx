// The reaction flourish: an emoji rises from a point, grows and fades, above
// everything on screen. Fire-and-forget: it lives in the root overlay, not in
// the calling page, so it finishes even when that page closes meanwhile.
import bezier from 'bezier-easing';
import { useEffect, useRef } from 'react';
import type { ViewContext } from './navigation.tsx';
import './flying_emoji.css';

/** How long one emoji rises. */
const FLY_MS = 850;
/** How far it rises, in CSS pixels. */
const FLY_RISE_PX = 130;
/** The emoji's font size when the caller names none. */
const FLY_DEFAULT_SIZE = 34;

const FADE_IN = 0.15;
const easeOut = bezier(0, 0, 0.58, 1);
const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);

/** A point in viewport CSS pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

interface EmojiFrame {
  /** Upwards, in CSS pixels. */
  readonly rise: number;
  readonly opacity: number;
  readonly scale: number;
}

/** The emoji's look at run fraction `t` (0 to 1, clamped). */
export function risingEmojiFrame(t: number): EmojiFrame {
  const at = Math.min(Math.max(Number.isFinite(t) ? t : 1, 0), 1);
  const opacity = at < FADE_IN ? at / FADE_IN : 1 - (at - FADE_IN) / (1 - FADE_IN);
  return {
    rise: easeOut(at) * FLY_RISE_PX,
    opacity: Math.min(Math.max(opacity, 0), 1),
    scale: 0.6 + 0.7 * easeOutBack(Math.min(at, 0.5) / 0.5),
  };
}

function styleOf(frame: EmojiFrame, point: ScreenPoint, size: number): React.CSSProperties {
  return {
    left: `${point.x - size / 2}px`,
    top: `${point.y - frame.rise - size / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
    fontSize: `${size}px`,
    lineHeight: `${size}px`,
    opacity: frame.opacity,
    transform: `scale(${frame.scale})`,
  };
}

interface RisingEmojiProps {
  readonly emoji: string;
  readonly point: ScreenPoint;
  readonly size: number;
  /** Takes the effect away again; called once, when the run ends. */
  readonly onDone: () => void;
}

/** One rising emoji; frames are written straight to the element, so React renders it once. */
function RisingEmoji({ emoji, point, size, onDone }: RisingEmojiProps) {
  const box = useRef<HTMLSpanElement>(null);
  const startedAt = useRef<number | null>(null);

  useEffect(() => {
    let frame = 0;
    const step = (now: number) => {
      // Kept across strict mode's second mount, so the run is not restarted.
      startedAt.current ??= now;
      const t = (now - startedAt.current) / FLY_MS;
      const el = box.current;
      if (el) Object.assign(el.style, styleOf(risingEmojiFrame(t), point, size));
      if (t >= 1) {
        onDone();
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [point, size, onDone]);

  return (
    <span ref={box} className="cvl-rising-emoji" aria-hidden="true" style={styleOf(risingEmojiFrame(0), point, size)}>
      {emoji}
    </span>
  );
}

interface FlyEmojiOptions {
  /** The emoji's font size in CSS pixels (34 when absent). */
  readonly size?: number;
}

/**
 * Sends `emoji` rising from `point` (viewport CSS pixels) in the root overlay.
 * Each call adds its own entry, which removes itself after 850 ms; the caller
 * neither waits nor cleans up, and nothing here can fail towards it.
 */
export function flyEmoji(context: Pick<ViewContext, 'navigator'>, emoji: string, point: ScreenPoint, { size = FLY_DEFAULT_SIZE }: FlyEmojiOptions = {}): void {
  try {
    let remove: (() => void) | null = null;
    let finished = false;
    const onDone = () => {
      finished = true;
      remove?.();
    };
    remove = context.navigator.insertOverlay(<RisingEmoji emoji={emoji} point={{ x: point.x, y: point.y }} size={size} onDone={onDone} />);
    if (finished) remove();
  } catch {
    // A flourish only: a missing overlay leaves the reaction as it is.
  }
}
