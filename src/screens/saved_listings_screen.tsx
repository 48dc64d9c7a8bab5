// The member's favourite listings across verticals: the service's first page,
// each item on the card of its own vertical, pull-to-refresh and retry.
import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import type { CvlApi } from '../api/api_client.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../app/navigator.tsx';
import { useL } from '../i18n/app_text.ts';
import { glyph } from '../theme/brand_icons.ts';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import { CompanyCard, GuideCard, JobCard, RealEstateCard, RetailOfferCard, VerticalGenericRow } from '../widgets/vertical_cards.tsx';
import { VerticalItemDetailScreen } from './lazy_screens.ts';
import { ScreenLoadState, useScreenLoadState } from './screen_load_state.ts';
import './saved_listings_screen.css';

export interface SavedListingsScreenProps {
  readonly api: CvlApi;
}

const HEART = glyph('heart', 'solid', 0xf004);

/** The card of an item by its own vertical; events and unknown keys take the generic row. */
export function _card(item: VerticalItem, index: number, onTap: () => void): ReactElement {
  switch (item.vertical) {
    case 'jobs':
      return <JobCard item={item} index={index} onTap={onTap} />;
    case 'realestate':
      return <RealEstateCard item={item} onTap={onTap} />;
    case 'companies':
      return <CompanyCard item={item} index={index} onTap={onTap} />;
    case 'retail':
      return <RetailOfferCard item={item} onTap={onTap} />;
    case 'guides':
    case 'agencies':
      return <GuideCard item={item} index={index} onTap={onTap} />;
    default:
      return <VerticalGenericRow item={item} onTap={onTap} />;
  }
}

/** The list's state; no sequence guard: the answer that arrives last is shown. */
export class SavedListingsState extends ScreenLoadState {
  items: readonly VerticalItem[] | null = null;
  error: unknown = null;

  constructor(
    private readonly _api: Pick<CvlApi, 'savedListings'>,
    stillShown?: () => boolean,
  ) {
    super(stillShown);
  }

  /** Also the retry and pull-to-refresh: what is shown stays until the answer. */
  async _load(): Promise<void> {
    this.error = null;
    if (this._shown) this.notifyListeners();
    try {
      const page = await this._api.savedListings();
      if (!this._shown) return;
      this.items = page.items;
    } catch (e) {
      if (!this._shown) return;
      this.error = e ?? new Error('failed');
    }
    this.notifyListeners();
  }
}

export function SavedListingsScreen({ api }: SavedListingsScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  const [state] = useState(() => new SavedListingsState(api, stillShown));
  useScreenLoadState(state);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const { items, error } = state;
  const load = () => state._load();

  const onContent = useCallback((el: HTMLIonContentElement | null) => {
    if (el) el.getScrollElement().then(setScrollParent, () => {});
  }, []);

  const open = (item: VerticalItem) => {
    void context.navigator.push(<VerticalItemDetailScreen api={api} verticalKey={item.vertical} slug={item.slug} item={item} />);
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    void load().finally(() => event.detail.complete());
  };

  let body: ReactElement;
  if (error !== null) {
    body = (
      <div className="cvl-saved__empty">
        <CvlErrorView onRetry={() => void load()} />
      </div>
    );
  } else if (items === null) {
    body = (
      <div className="cvl-saved__loading" role="status" aria-label={l.verticalLoadingMore}>
        <IonSpinner name="circular" className="cvl-saved__spinner" />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className="cvl-saved__empty">
        <CvlEmptyView icon={HEART} title={l.savedListingsEmpty} />
      </div>
    );
  } else {
    body = scrollParent ? (
      <Virtuoso
        className="cvl-saved__list"
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_i, item) => `${item.vertical}-${item.id}`}
        itemContent={(i, item) => <div className="cvl-saved__cell">{_card(item, i, () => open(item))}</div>}
        components={{ Header: ListTop, Footer: ListEnd }}
      />
    ) : (
      <></>
    );
  }

  return (
    <section className="cvl-saved" data-screen="SavedListingsScreen" aria-label={l.savedListingsTitle}>
      <ScreenHeader title={l.savedListingsTitle} showBack />
      <IonContent ref={onContent} className="cvl-saved__content">
        {items !== null && items.length > 0 && error === null ? (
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
