// The rules of the day's prayer times, shared by the prayer-times screen and
// the home's prayer card: which city comes first, how a time text reads, and
// which prayer is next.
import { fieldText } from '../base/json_read.ts';
import type { VerticalItem } from '../api/models/index.ts';
import type { L } from '../i18n/app_text.ts';

/** Istanbul in Arabic: the city preferred when the service lists several. */
const ISTANBUL = 'إسطنبول';

export type PrayerKey = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** The prayers that can be next, in the day's order; sunrise never is. */
const CANDIDATES: readonly PrayerKey[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

/** The index of the first city whose title names Istanbul in Arabic; 0 when none does. */
export function defaultCityIndex(items: ReadonlyArray<VerticalItem>): number {
  const at = items.findIndex((item) => item.title.includes(ISTANBUL));
  return at < 0 ? 0 : at;
}

/** A field of a city's entry as text; none without an entry or a value. */
export function prayerField(item: VerticalItem | null, key: string): string | null {
  return item === null ? null : fieldText(item.fields, key);
}

const DIGITS = /^\d+$/;

/** Minutes of the day of an "HH:mm" text (seconds ignored); none when a part is not all digits. */
export function minutesOfDay(text: string | null): number | null {
  if (text === null) return null;
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined || !DIGITS.test(h) || !DIGITS.test(m)) return null;
  return Number(h) * 60 + Number(m);
}

export interface NextPrayer {
  readonly key: PrayerKey;
  /** The time as the service wrote it. */
  readonly time: string;
  readonly minutes: number;
}

/** The first prayer later than `now` today (strictly; seconds ignored); unreadable times are passed over. */
export function laterToday(item: VerticalItem | null, now: Date): NextPrayer | null {
  const current = now.getHours() * 60 + now.getMinutes();
  for (const key of CANDIDATES) {
    const time = prayerField(item, key);
    const at = minutesOfDay(time);
    if (time !== null && at !== null && current < at) return { key, time, minutes: at - current };
  }
  return null;
}

/** The first prayer later than `now`, else tomorrow's dawn prayer; none when neither reads. */
export function nextPrayer(item: VerticalItem, now: Date): NextPrayer | null {
  const today = laterToday(item, now);
  if (today !== null) return today;
  const fajr = prayerField(item, 'fajr');
  const at = minutesOfDay(fajr);
  const current = now.getHours() * 60 + now.getMinutes();
  return fajr !== null && at !== null ? { key: 'fajr', time: fajr, minutes: at - current + 1440 } : null;
}

export function prayerLabel(key: string, l: L): string {
  switch (key) {
    case 'fajr':
      return l.prayerFajr;
    case 'sunrise':
      return l.prayerSunrise;
    case 'dhuhr':
      return l.prayerDhuhr;
    case 'asr':
      return l.prayerAsr;
    case 'maghrib':
      return l.prayerMaghrib;
    case 'isha':
      return l.prayerIsha;
    default:
      return key;
  }
}
