import { useCallback } from 'react';
import './pulse_dot.css';

interface PulseDotProps {
  /** Diameter in px. */
  readonly size: number;
  readonly color: string;
}

// A running animation has every frame restyled and recomposited, even while
// its dot is scrolled away; one out of view holds still until it is back.
let watcher: IntersectionObserver | null = null;
function offScreenWatcher(): IntersectionObserver | null {
  if (watcher === null && typeof IntersectionObserver !== 'undefined') {
    watcher = new IntersectionObserver((records) => {
      for (const r of records) (r.target as HTMLElement).toggleAttribute('data-still', !r.isIntersecting);
    });
  }
  return watcher;
}

/**
 * A dot that pulses for ever: each 1200 ms it shrinks to 0.7 of its size and
 * fades to 0.4 at the half, then grows back (linear both ways).
 */
export function PulseDot({ size, color }: PulseDotProps) {
  const watch = useCallback((el: HTMLSpanElement | null) => {
    const observer = el === null ? null : offScreenWatcher();
    if (el === null || observer === null) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, []);
  return <span ref={watch} className="cvl-pulse-dot" aria-hidden="true" style={{ width: size, height: size, background: color }} />;
}
