// Date and meta lines of news items. Digits are padded by hand: Intl may give
// Arabic-Indic digits, and the cards always show 0-9.
import type { ArticleCard } from '../api/models/index.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { pad2 } from '../base/numbers.ts';

/** The separator between the parts of a meta line. */
export const META_SEPARATOR = ' · ';

/** Local day and month, "dd/MM". */
function formatDayMonth(at: Date): string {
  return arabicDigits(`${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}`);
}

/** Local hour (0-23) and minute, "HH:mm". */
function formatHourMinute(at: Date): string {
  return arabicDigits(`${pad2(at.getHours())}:${pad2(at.getMinutes())}`);
}

/** "dd/MM · HH:mm" in local time; empty without a date. */
export function formatNewsDateTime(at: Date | null): string {
  if (at === null || Number.isNaN(at.getTime())) return '';
  return `${formatDayMonth(at)}${META_SEPARATOR}${formatHourMinute(at)}`;
}

/** One part of a meta line; a service text is drawn isolated, so a direction mark in it stays inside it. */
export interface MetaPart {
  readonly text: string;
  readonly service: boolean;
}

/** The hero card's meta line: section, date, time and, when live, the live-coverage word. */
export function heroMetaParts(card: ArticleCard, liveCoverage: boolean, liveCoverageText: string): MetaPart[] {
  const parts: MetaPart[] = [];
  if (card.sectionLabel !== '') parts.push({ text: card.sectionLabel, service: true });
  const dateTime = formatNewsDateTime(card.publishedAt);
  if (dateTime !== '') parts.push({ text: dateTime, service: false });
  if (liveCoverage) parts.push({ text: liveCoverageText, service: false });
  return parts;
}

/** The row card's meta line: the section label, then the date and time when dated. */
export function rowMetaParts(card: ArticleCard): MetaPart[] {
  const dateTime = formatNewsDateTime(card.publishedAt);
  const label: MetaPart = { text: card.sectionLabel, service: true };
  return dateTime === '' ? [label] : [label, { text: dateTime, service: false }];
}

export function metaText(parts: readonly MetaPart[]): string {
  return parts.map((p) => p.text).join(META_SEPARATOR);
}

export function heroMeta(card: ArticleCard, liveCoverage: boolean, liveCoverageText: string): string {
  return metaText(heroMetaParts(card, liveCoverage, liveCoverageText));
}

export function rowMeta(card: ArticleCard): string {
  return metaText(rowMetaParts(card));
}
