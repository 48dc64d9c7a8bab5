// Time texts and progress shared by the media players. Digits stay ASCII:
// media timelines read left to right in every language.

function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** Minutes without a leading zero, then two-digit seconds: 1:05, 75:03. */
export function fmt(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Minutes as at least two digits, then two-digit seconds: 00:07, 62:05. */
export function ageText(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Played share 0…1, counted in milliseconds; 0 while the length is unknown or under 1 ms. */
export function mediaProgress(positionSeconds: number, durationSeconds: number): number {
  const duration = Math.floor(durationSeconds * 1000);
  const position = Math.floor(positionSeconds * 1000);
  if (!Number.isFinite(duration) || duration < 1 || !Number.isFinite(position)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}
