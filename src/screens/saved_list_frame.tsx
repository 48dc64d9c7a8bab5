// The frame the member's saved lists share: header, the guest's sign-in
// prompt, spinner, error with retry, empty view, pull-to-refresh and a
// virtual list on the content's scroll.
import { useCallback, useState } from 'react';
import type { ReactElement } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlSignInPrompt } from '../widgets/sign_in_prompt.tsx';
import { CvlEmptyView, CvlErrorView } from '../widgets/state_views.tsx';
import './saved_listings_screen.css';
import '../i18n/app_text_vertical.ts';

/**
 * The frame knows nothing about `T`; it reaches an item only through `itemKey` and `renderItem`.
 * Loading, errors and the session belong to the caller.
 */
interface SavedListFrameProps<T> {
  /** The page's `data-screen` name. */
  readonly screen: string;
  readonly title: string;
  /** Null while the first answer is on its way. */
  readonly items: readonly T[] | null;
  /**
   * Null means no error. Any other value, undefined included, shows the error view.
   */
  readonly error: unknown;
  /**
   * Used for the guest's prompt as well as for the empty view.
   */
  readonly emptyIcon: Glyph;
  readonly emptyTitle: string;
  /**
   * Must be unique in the list and stable across reloads, because the rows are matched by it.
   */
  readonly itemKey: (item: T) => string | number;
  readonly renderItem: (item: T, index: number) => ReactElement;
  /** Retry and pull-to-refresh. */
  readonly onReload: () => Promise<void>;
  /** False: a guest, also one whose session the service has just ended, sees the prompt. */
  readonly signedIn: boolean;
  readonly signInText: string;
  readonly onSignIn: () => void;
}

export function SavedListFrame<T>(props: SavedListFrameProps<T>) {
  const { screen, title, items, error, emptyIcon, emptyTitle, itemKey, renderItem, onReload, signedIn, signInText, onSignIn } = props;
  const l = useL();
  // Held as state and not as a ref, so that finding the scroll element causes the drawing in which
  // the list can appear.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // Kept identical between drawings; a new function each time would make React detach and attach
  // the ref again and repeat the lookup.
  const onContent = useCallback((el: HTMLIonContentElement | null) => {
    if (el) el.getScrollElement().then(setScrollParent, () => {});
  }, []);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` closes the refresher after a failed reload too; otherwise its spinner would stay
    // open.
    void onReload().finally(() => event.detail.complete());
  };

  let body: ReactElement;
  // Tested first, so items still held from an ended session are not shown to a guest.
  if (!signedIn) {
    body = <CvlSignInPrompt icon={emptyIcon} text={signInText} onSignIn={onSignIn} />;
  } else if (error !== null) {
    // An error wins over items already loaded, and over null items, so a failed first load offers
    // a retry and not an endless spinner.
    body = (
      <div className="cvl-saved__empty">
        <CvlErrorView onRetry={() => void onReload()} />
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
        <CvlEmptyView icon={emptyIcon} title={emptyTitle} />
      </div>
    );
  } else {
    // The list scrolls with the page's content and not in a box of its own, so it needs that
    // element first; until then nothing is drawn.
    body = scrollParent ? (
      <Virtuoso
        className="cvl-saved__list"
        customScrollParent={scrollParent}
        data={items}
        computeItemKey={(_i, item) => itemKey(item)}
        itemContent={(i, item) => <div className="cvl-saved__cell">{renderItem(item, i)}</div>}
        components={{ Header: ListTop, Footer: ListEnd }}
      />
    ) : (
      <></>
    );
  }

  // Pull-to-refresh is offered under the same conditions as the filled list; the error view has
  // its own retry.
  return (
    <section className="cvl-saved" data-screen={screen} aria-label={title}>
      <ScreenHeader title={title} showBack />
      <IonContent ref={onContent} className="cvl-saved__content">
        {signedIn && items !== null && items.length > 0 && error === null ? (
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="cvl-saved__refresher">
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
    </section>
  );
}

/**
 * Defined outside the frame, like the end piece, so the list gets the same component on each
 * drawing and does not mount it anew.
 */
function ListTop() {
  return <div className="cvl-saved__top" />;
}

function ListEnd() {
  return <div className="cvl-saved__end" />;
}
