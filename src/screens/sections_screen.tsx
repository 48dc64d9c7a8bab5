// Every news section as a grid of tiles under an intro card; a tile opens the
// section's list. When the sections cannot be read, the home feed's section
// map stands in.
import { useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { NewsSection } from '../api/models/index.ts';
import { useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { sectionIcon, sectionPalette } from '../theme/section_style.ts';
import { brandGradient, gradientCss } from '../theme/tokens.ts';
import type { Gradient } from '../theme/tokens.ts';
import { CvlSkeleton } from '../widgets/animated_media.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { ScreenLoadState, useScreenLoadState } from './screen_load_state.ts';
import { openDiscover, SectionScreen } from './section_screen.tsx';
import { ListErrorState } from './news_list_view.tsx';
import './news_lists.css';
import './sections_screen.css';
import '../i18n/app_text_general.ts';

/**
 * Just the two reads `_load` makes, so a small object can take the place of the full client.
 */
type SectionsApi = Pick<CvlApi, 'sections' | 'homeFeed'>;

/** One section per entry of the feed's map, in the map's order, without icons, positions from 0. */
export function _sectionsFromFeed(map: ReadonlyMap<string, string>): NewsSection[] {
  // Spreading a Map yields its [key, value] pairs in insertion order, which is what keeps the
  // feed's order.
  return [...map].map((entry, i) => NewsSection.fromEntry(entry, i));
}

/** How long the tile at `index` takes to arrive: the cascade stops lengthening after the sixth. */
export function tileEntranceMs(index: number): number {
  // Index 0 takes 180 ms, index 1 204 ms, and index 5 and later 300 ms. A negative index counts as
  // 0.
  return 180 + 24 * Math.min(Math.max(0, index), 5);
}

/** The tile's gradient: entry index mod 5 of the palette. */
export function tileGradient(index: number): Gradient {
  // The remainder wraps round the palette, so tiles one palette length apart share a gradient. An
  // empty palette makes the remainder NaN and the lookup undefined, which falls back to the brand
  // gradient.
  return sectionPalette[index % sectionPalette.length] ?? brandGradient;
}

/**
 * Holds the grid's sections and the last failure. Unlike the member lists it numbers its loads, so
 * with several running the newest decides what is shown.
 */
export class SectionsScreenState extends ScreenLoadState {
  sections: readonly NewsSection[] | null = null;
  error: unknown = null;
  /**
   * Number of the newest load; an older one compares its own number with it and drops its answer.
   */
  private _seq = 0;

  constructor(
    private readonly _api: SectionsApi,
    stillShown?: () => boolean,
  ) {
    super(stillShown);
  }

  /** The sections; on failure the feed's map; the grid shown stays meanwhile and when both fail. */
  async _load(): Promise<void> {
    // Taken before the first await, so loads are numbered in the order they were called. If load 1
    // answers after load 2 has started, 1 no longer equals `_seq` and its answer is dropped.
    const seq = ++this._seq;
    // Asked again after an await, because the view may have gone or a newer load begun in the
    // meantime.
    const current = () => this._shown && seq === this._seq;
    // Clears the failure but not the sections: a retry from the error view shows the skeleton,
    // while a refresh keeps the grid.
    this.error = null;
    this._changed();
    let first: unknown;
    try {
      const sections = await this._api.sections();
      if (!current()) return;
      this.sections = sections;
      this._changed();
      return;
    } catch (e) {
      // Kept rather than reported, because the feed may still supply the sections. It becomes the
      // error only if that read fails too.
      first = e;
    }
    try {
      const feed = await this._api.homeFeed();
      if (!current()) return;
      // The result is not marked as coming from the feed; the grid draws it like the service's own
      // sections, in the feed's order.
      this.sections = _sectionsFromFeed(feed.sections);
    } catch {
      if (!current()) return;
      // Reports the failure of the sections request, not the feed's. `sections` is untouched, so a
      // grid from an earlier load remains.
      this.error = first;
    }
    // Serves both ends of the fallback. The direct success above has already told the listeners
    // and returned.
    this._changed();
  }
}

interface SectionsScreenProps {
  readonly api: CvlApi;
}

export function SectionsScreen({ api }: SectionsScreenProps) {
  const l = useL();
  const context = useViewContext();
  const [state] = useState(() => new SectionsScreenState(api, context.stillShown));
  useScreenLoadState(state);

  const openSection = (section: NewsSection) =>
    void context.navigator.push(<SectionScreen api={api} sectionKey={section.key} label={section.label} />);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull gesture however the load went, also when it stopped early because a
    // newer one had begun. Without it the spinner would keep turning after such a load.
    void state._load().finally(() => event.detail.complete());
  };

  const sections = state.sections;
  let body: ReactElement;
  // The order matters: failure without sections, then still loading, then the grid. A failed
  // refresh over an existing grid falls to the last branch, so the tiles stay and no error is
  // shown.
  if (state.error !== null && sections === null) {
    body = <ListErrorState onRetry={() => void state._load()} />;
  } else if (sections === null) {
    body = <SectionsLoadingSkeleton />;
  } else {
    // An empty array is an answer, not a missing one: it gives the intro with 0, the note, and a
    // refresher to try again. The refresher belongs to this branch alone, so neither the skeleton
    // nor the error view can be pulled.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="cvl-news-list__refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="cvl-sections">
          <SectionsIntro count={sections.length} />
          {sections.length === 0 ? (
            <div className="cvl-news-list__note">{l.homeNoSectionsAvailable}</div>
          ) : (
            <div className="cvl-sections__grid" data-list="sections">
              {sections.map((section, i) => (
                <SectionTile key={section.key} section={section} index={i} onTap={() => openSection(section)} />
              ))}
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <section className="cvl-news-screen" data-screen="SectionsScreen" aria-label={l.sectionsGroup}>
      <ScreenHeader
        title={l.sectionsGroup}
        showBack
        trailingIcon={Glyphs.magnifyingGlass}
        trailingLabel={l.tabExplore}
        onTrailingTap={() => openDiscover(context, api)}
      />
      <IonContent className="cvl-news-list__content">{body}</IonContent>
    </section>
  );
}

function SectionsIntro({ count }: { count: number }) {
  const l = useL();
  return (
    <div className="cvl-sections__intro">
      <span className="cvl-sections__intro-icon" style={{ backgroundImage: gradientCss(brandGradient) }}>
        <GlyphIcon glyph={Glyphs.layerGroup} size={18} />
      </span>
      <span className="cvl-sections__intro-title">{l.browseSections}</span>
      {/* Western digits in every language. */}
      <span className="cvl-sections__count" data-key="sections-count">
        {String(count)}
      </span>
    </div>
  );
}

/**
 * Gradient and entrance time follow the tile's position, the icon follows the section. If the
 * sections change order, a section keeps its icon but may change colour.
 */
function SectionTile({ section, index, onTap }: { section: NewsSection; index: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="cvl-section-tile"
      data-key={`section-tile-${section.key}`}
      style={{ animationDuration: `${tileEntranceMs(index)}ms` }}
      onClick={onTap}
    >
      <span className="cvl-section-tile__icon" style={{ backgroundImage: gradientCss(tileGradient(index)) }}>
        <GlyphIcon glyph={sectionIcon(section.key, section.icon)} size={18} />
      </span>
      <span className="cvl-section-tile__label">{section.label}</span>
      <span className="cvl-section-tile__rule" aria-hidden="true">
        <span className="cvl-section-tile__line" />
        <GlyphIcon glyph={Glyphs.chevronLeft} size={9} />
      </span>
    </button>
  );
}

/** The intro card's place, then three rows of two tile skeletons. */
function SectionsLoadingSkeleton() {
  // Uses the same outer and grid classes as the loaded screen, so the tiles take over the
  // skeletons' layout.
  return (
    <div className="cvl-sections" data-list="skeleton" aria-busy="true">
      <CvlSkeleton height={64} borderRadius={18} />
      <div className="cvl-sections__grid">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <SectionTileSkeleton key={i} />
        ))}
      </div>
    </div>
  );
}

function SectionTileSkeleton() {
  return <CvlSkeleton height={112} borderRadius={18} />;
}
