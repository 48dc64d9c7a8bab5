import './pulse_dot.css';

export interface PulseDotProps {
  /** Diameter in px. */
  readonly size: number;
  readonly color: string;
}

/**
 * A dot that pulses for ever: each 1200 ms it shrinks to 0.7 of its size and
 * fades to 0.4 at the half, then grows back (linear both ways).
 */
export function PulseDot({ size, color }: PulseDotProps) {
  return <span className="cvl-pulse-dot" aria-hidden="true" style={{ width: size, height: size, background: color }} />;
}
