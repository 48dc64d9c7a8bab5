/** `value` held within [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** A whole number of a date or time in two digits at least: 5 → "05". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
