// The day's prayer times of a choice of cities, with the next prayer and a
// countdown that follows the device's clock. One request per load; the 30 s
// ticker only redraws.
import { useCallback, useEffect, useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { useStillShown } from '../widgets/navigation.tsx';
import { L, useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { nowMs } from '../platform/clock.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CentredSpinner, RefreshList, ServicePage } from '../widgets/service_page.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { defaultCityIndex, nextPrayer, prayerField, prayerLabel } from './prayer_times.ts';
import type { NextPrayer, PrayerKey } from './prayer_times.ts';
import * as Icons from '../theme/glyphs.ts';
import './prayer_times_screen.css';
import '../i18n/app_text_general.ts';

/**
 * The countdown counts whole minutes, so two redraws a minute keep it at most about half a minute
 * behind the clock.
 */
const TICK_MS = 30_000;
const LOCATION = Icons.locationDot;

/**
 * The rows of the table in the day's order. Sunrise has a row here although it can never be the
 * next prayer.
 */
const PRAYERS: ReadonlyArray<{ key: PrayerKey; glyph: Glyph }> = [
  { key: 'fajr', glyph: Icons.cloudMoon },
  { key: 'sunrise', glyph: Icons.sunRegular },
  { key: 'dhuhr', glyph: Icons.sun },
  { key: 'asr', glyph: Icons.cloudSun },
  { key: 'maghrib', glyph: Icons.mountainSun },
  { key: 'isha', glyph: Icons.moon },
];

/** "in 5h 42m", "5h 42m sonra", "بعد 5س 42د"; under an hour the short minutes text. */
export function _countdown(minutes: number, l: L): string {
  const digits = (x: number) => (l.code === 'ar' ? arabicDigits(String(x)) : String(x));
  // 342 minutes give h = 5 and r = 42, so "5h 42m". 60 gives "1h 0m", and 45 has h = 0 and takes
  // the short form.
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  const [hu, mu] = l.code === 'ar' ? ['س', 'د'] : ['h', 'm'];
  const text = h === 0 ? l.minutesShort(digits(r)) : `${digits(h)}${hu} ${digits(r)}${mu}`;
  if (l.code === 'en') return `in ${text}`;
  if (l.code === 'tr') return `${text} sonra`;
  return `بعد ${text}`;
}

interface PrayerTimesScreenProps {
  readonly api: CvlApi;
}

/**
 * Null items mean that no load has succeeded yet, while an empty list is a real answer. The
 * selected value is an index into items, so the two have to change together when a new list
 * arrives.
 */
interface PrayerState {
  readonly items: ReadonlyArray<VerticalItem> | null;
  readonly error: unknown;
  readonly selected: number;
}

export function PrayerTimesScreen({ api }: PrayerTimesScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  const [state, setState] = useState<PrayerState>({ items: null, error: null, selected: 0 });
  // The count itself is never read. Raising it forces a render, and the render reads the clock
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const _load = useCallback(async () => {
    // Clears only the error. A refresh therefore keeps the current cities on screen, while a retry
    // after a failed first load goes back to the spinner.
    setState((s) => ({ ...s, error: null }));
    try {
      const page = await api.verticalItems('prayer_times');
      // The page may have gone while the request ran, so its answer is dropped rather than stored.
      if (!stillShown()) return;
      const items = page.items;
      const chosen = defaultCityIndex(items);
      // List and index are set in one update, so no render pairs a new list with an old index. A
      // refresh also returns to the default city. The length check matters for an empty list,
      // where 0 is not a valid index either and _body handles the case.
      setState((s) => ({ ...s, items, selected: chosen < items.length ? chosen : 0 }));
    } catch (error) {
      // The items are kept, so after a failed refresh the last loaded times stay visible.
      if (stillShown()) setState((s) => ({ ...s, error }));
    }
  }, [api, stillShown]);

  // Loads on mount, and again if api or stillShown changes, since either gives a new _load.
  useEffect(() => {
    void _load();
  }, [_load]);

  // Kept apart from loading, so neither a tick nor a return to the foreground sends a request. The
  // empty dependency list is enough because React keeps the dispatch function stable.
  useEffect(() => {
    const ticker = setInterval(redraw, TICK_MS);
    // The ticker sleeps in the background: catch up as soon as the app is back.
    const onVisible = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Both have to go on unmount, or the interval and the document listener would keep calling
    // into a closed page.
    return () => {
      clearInterval(ticker);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);

  // Read once per render, so everything drawn in that render works from the same moment.
  const now = new Date(nowMs());

  // Chips are keyed and selected by position, so two cities with the same title stay separate. A
  // tap changes only the index, as all the cities' times came with the one load.
  const _cityChips = (items: ReadonlyArray<VerticalItem>) => (
    <div className="cvl-prayer__chips" role="tablist">
      {items.map((item, i) => (
        <button
          type="button"
          role="tab"
          key={i}
          aria-selected={i === state.selected}
          className={`cvl-prayer__chip${i === state.selected ? ' cvl-prayer__chip--on' : ''}`}
          onClick={() => setState((s) => ({ ...s, selected: i }))}
        >
          {item.title}
        </button>
      ))}
    </div>
  );

  // Without a next prayer the whole countdown block is left out, and the city line remains. The
  // Hijri date likewise appears only when the entry has one.
  const _hero = (item: VerticalItem, next: NextPrayer | null) => {
    const hijri = prayerField(item, 'hijri_date');
    return (
      <div className="cvl-prayer__hero">
        <div className="cvl-prayer__hero-top">
          <GlyphIcon glyph={LOCATION} size={13} color={brandRed} />
          <span className="cvl-prayer__city">{item.title}</span>
          {hijri !== null ? <span className="cvl-prayer__hijri">{arabicDigits(hijri)}</span> : null}
        </div>
        {next !== null ? (
          <div className="cvl-prayer__next" data-next={next.key}>
            <div className="cvl-prayer__next-label">{l.nextPrayer}</div>
            <div className="cvl-prayer__next-row">
              <span className="cvl-prayer__next-name">{prayerLabel(next.key, l)}</span>
              <bdi className="cvl-prayer__next-time">{arabicDigits(next.time)}</bdi>
            </div>
            <div className="cvl-prayer__countdown">{_countdown(next.minutes, l)}</div>
          </div>
        ) : null}
      </div>
    );
  };

  const _row = (item: VerticalItem, entry: (typeof PRAYERS)[number], highlighted: boolean) => {
    // A missing time becomes a dash. A time that is present but unreadable is still shown, though
    // nextPrayer passes it over.
    const time = prayerField(item, entry.key);
    return (
      <div key={entry.key} className={`cvl-prayer__row${highlighted ? ' cvl-prayer__row--next' : ''}`} data-key={entry.key}>
        <GlyphIcon glyph={entry.glyph} size={15} color={highlighted ? brandRed : '#9B9AA6'} />
        <span className="cvl-prayer__label">{prayerLabel(entry.key, l)}</span>
        <bdi className="cvl-prayer__time">{time === null ? '—' : arabicDigits(time)}</bdi>
      </div>
    );
  };

  // With no next prayer, next?.key is undefined and equals none of the keys, so no row is
  // highlighted.
  const _table = (item: VerticalItem, next: NextPrayer | null) => (
    <div className="cvl-prayer__table">{PRAYERS.map((entry) => _row(item, entry, next?.key === entry.key))}</div>
  );

  const _body = (): ReactNode => {
    const { items, error, selected } = state;
    // Has to come before the spinner check, because items are null in both cases and a failed
    // first load would otherwise spin forever. An error with items present falls through to the
    // list.
    if (error !== null && items === null) return <CvlErrorView message={l.prayerLoadError} onRetry={() => void _load()} />;
    if (items === null) return <CentredSpinner />;
    if (items.length === 0) return <div className="cvl-prayer__unavailable">{l.prayerUnavailable}</div>;
    // The list is known not to be empty at this point, so the first city is always there to fall
    // back on.
    const item = items[selected] ?? items[0]!;
    // Worked out once and handed to both the hero and the table, so the countdown and the
    // highlighted row name the same prayer.
    const next = nextPrayer(item, now);
    return (
      <RefreshList onRefresh={() => void _load()} className="cvl-prayer">
        {_cityChips(items)}
        {_hero(item, next)}
        {_table(item, next)}
      </RefreshList>
    );
  };

  // The frame and title surround each state of the body, so they stay in place while it changes.
  return (
    <ServicePage name="PrayerTimesScreen" title={l.prayerTimes}>
      {_body()}
    </ServicePage>
  );
}
