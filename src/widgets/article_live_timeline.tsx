// The live coverage of a developing story: entries in the service's order on
// a rail, key moments highlighted, bodies drawn through SafeHtml.
import type { CvlApi } from '../api/api_client.ts';
import type { LiveUpdate } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import { SafeHtml } from './safe_html.tsx';
import { pad2 } from '../base/numbers.ts';
import './article_live_timeline.css';
import '../i18n/app_text_article.ts';


/** "HH:mm" in local time; null without a time. */
export function _time(time: Date | null): string | null {
  // An unparsable date is still a Date object, but its getTime is NaN; without this check the row
  // would read "NaN:NaN".
  if (time === null || Number.isNaN(time.getTime())) return null;
  // Both parts are padded to two digits, so five past nine reads "09:05". The hours and minutes
  // follow the device's time zone, not the article's.
  return arabicDigits(`${pad2(time.getHours())}:${pad2(time.getMinutes())}`);
}

interface ArticleLiveTimelineProps {
  /**
   * Drawn in the order given, with no sorting here. The entries are keyed by index, so
   * TimelineEntry should keep no state of its own: an update added at the top would shift it to
   * another entry.
   */
  readonly updates: ReadonlyArray<LiveUpdate>;
  /** For the entries' links and relative pictures. */
  readonly api: CvlApi;
  /** The article's language, which the entries are written in. */
  readonly lang?: string;
}

export function ArticleLiveTimeline({ updates, api, lang }: ArticleLiveTimelineProps) {
  const l = useL();
  // Has to follow useL, as a hook may not be skipped between renders when the list goes from empty
  // to filled.
  if (updates.length === 0) return null;
  return (
    <section className="cvl-timeline" aria-label={l.articleLiveCoverageTitle}>
      <h2 className="cvl-timeline__heading">
        <GlyphIcon glyph={Glyphs.towerBroadcast} size={16} color={brandRed} />
        <span>{l.articleLiveCoverageTitle}</span>
      </h2>
      <ol className="cvl-timeline__list">
        {updates.map((u, i) => (
          <TimelineEntry key={i} update={u} isLast={i === updates.length - 1} api={api} lang={lang} />
        ))}
      </ol>
    </section>
  );
}

interface TimelineEntryProps {
  readonly update: LiveUpdate;
  /**
   * The last entry draws no line below its dot, so the rail ends there.
   */
  readonly isLast: boolean;
  readonly api: CvlApi;
  readonly lang?: string;
}

function TimelineEntry({ update, isLast, api, lang }: TimelineEntryProps) {
  const l = useL();
  // A null time drops the whole time row, and the key badge with it; such a key entry is still
  // marked by its class on the list item.
  const time = _time(update.time);
  const key = update.isKey;
  return (
    <li className={`cvl-timeline__entry${key ? ' cvl-timeline__entry--key' : ''}${isLast ? ' cvl-timeline__entry--last' : ''}`}>
      <span className="cvl-timeline__rail" aria-hidden="true">
        <span className="cvl-timeline__dot" />
        {isLast ? null : <span className="cvl-timeline__line" />}
      </span>
      <div className="cvl-timeline__content">
        {time !== null ? (
          <div className="cvl-timeline__time-row">
            <span className="cvl-timeline__time">{time}</span>
            {key ? <span className="cvl-timeline__badge">{l.articleLiveKeyBadge}</span> : null}
          </div>
        ) : null}
        {update.body.trim() !== '' ? (
          <SafeHtml html={update.body} api={api} className="cvl-timeline__body" lang={lang} dir={lang ? dirOf(lang) : undefined} />
        ) : null}
      </div>
    </li>
  );
}

/**
 * Gives the entry's body the direction of its own language, which may differ from the app's. The
 * comparison is with the exact code "ar"; "en" gives ltr. It is called only for a non-empty lang,
 * and otherwise dir is left undefined.
 */
function dirOf(lang: string): 'rtl' | 'ltr' {
  return lang === 'ar' ? 'rtl' : 'ltr';
}
