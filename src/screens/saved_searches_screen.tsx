// The member's saved searches: each reopens the browser with its criteria;
// a delete removes the row at once and reloads when the service refuses it.
import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import type { CvlApi } from '../api/api_client.ts';
import type { SavedSearch } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../app/navigator.tsx';
import { useL } from '../i18n/app_text.ts';
import { glyph } from '../theme/brand_icons.ts';
import { brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { VerticalScreen } from './lazy_screens.ts';
import { ScreenLoadState, useScreenLoadState } from './screen_load_state.ts';
import './saved_listings_screen.css';
import './saved_searches_screen.css';

export interface SavedSearchesScreenProps {
  readonly api: CvlApi;
}

const BELL = glyph('bell', 'solid', 0xf0f3);
const TRASH = glyph('trash-can', 'regular', 0xf2ed);

export class SavedSearchesState extends ScreenLoadState {
  searches: readonly SavedSearch[] | null = null;
  error: unknown = null;

  constructor(
    private readonly _api: Pick<CvlApi, 'savedSearches' | 'deleteSavedSearch'>,
    stillShown?: () => boolean,
  ) {
    super(stillShown);
  }

  /** Also retry, pull-to-refresh and the recovery of a failed delete; the list stays shown meanwhile. */
  async _load(): Promise<void> {
    this.error = null;
    if (this._shown) this.notifyListeners();
    try {
      const searches = await this._api.savedSearches();
      if (!this._shown) return;
      this.searches = searches;
    } catch (e) {
      if (!this._shown) return;
      this.error = e ?? new Error('failed');
    }
    this.notifyListeners();
  }

  async _delete(search: SavedSearch): Promise<void> {
    if (this.searches === null) return;
    this.searches = this.searches.filter((s) => s !== search);
    this.notifyListeners();
    try {
      await this._api.deleteSavedSearch(search.id);
    } catch {
      await this._load();
    }
  }
}

export function SavedSearchesScreen({ api }: SavedSearchesScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  const [state] = useState(() => new SavedSearchesState(api, stillShown));
  useScreenLoadState(state);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const { searches, error } = state;

  const onContent = useCallback((el: HTMLIonContentElement | null) => {
    if (el) el.getScrollElement().then(setScrollParent, () => {});
  }, []);

  const _openSearch = (search: SavedSearch) => {
    void context.navigator.push(
      <VerticalScreen api={api} verticalKey={search.vertical} label={l.realestate} initialCriteria={search.criteria} />,
    );
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void state._load().finally(() => event.detail.complete());
  };

  const row = (search: SavedSearch) => (
    <div className="cvl-saved__cell">
      <div className="cvl-ssearch" data-search-id={search.id}>
        <button type="button" className="cvl-ssearch__open" onClick={() => _openSearch(search)}>
          <span className="cvl-ssearch__tile" aria-hidden="true">
            <GlyphIcon glyph={BELL} size={16} color={brandRed} />
          </span>
          <span className="cvl-ssearch__text">
            <span className="cvl-ssearch__title">{search.label !== '' ? search.label : l.savedSearchesTitle}</span>
            {search.notify ? <span className="cvl-ssearch__alert">{l.savedSearchAlertOn}</span> : null}
          </span>
        </button>
        <button type="button" className="cvl-ssearch__delete" aria-label={l.activityDelete} onClick={() => void state._delete(search)}>
          <GlyphIcon glyph={TRASH} size={20} />
        </button>
      </div>
    </div>
  );

  let body: ReactElement;
  if (error !== null) {
    body = (
      <div className="cvl-saved__empty">
        <CvlErrorView onRetry={() => void state._load()} />
      </div>
    );
  } else if (searches === null) {
    body = (
      <div className="cvl-saved__loading" role="status" aria-label={l.verticalLoadingMore}>
        <IonSpinner name="circular" className="cvl-saved__spinner" />
      </div>
    );
  } else if (searches.length === 0) {
    body = (
      <div className="cvl-saved__empty">
        <CvlEmptyView icon={BELL} title={l.savedSearchesEmpty} />
      </div>
    );
  } else {
    body = scrollParent ? (
      <Virtuoso
        className="cvl-saved__list"
        customScrollParent={scrollParent}
        data={searches}
        computeItemKey={(_i, s) => s.id}
        itemContent={(_i, s) => row(s)}
        components={{ Header: ListTop, Footer: ListEnd }}
      />
    ) : (
      <></>
    );
  }

  return (
    <section className="cvl-saved" data-screen="SavedSearchesScreen" aria-label={l.savedSearchesTitle}>
      <ScreenHeader title={l.savedSearchesTitle} showBack />
      <IonContent ref={onContent} className="cvl-saved__content">
        {searches !== null && searches.length > 0 && error === null ? (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="cvl-saved__refresher">
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
    </section>
  );
}

function ListTop() {
  return <div className="cvl-saved__top" />;
}

function ListEnd() {
  return <div className="cvl-saved__end" />;
}
