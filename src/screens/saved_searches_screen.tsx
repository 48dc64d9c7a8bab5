// The member's saved searches: each reopens the browser with its criteria;
// a delete removes the row at once and reloads when the service refuses it.
import { useEffect, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { isSessionRefusal, useAuth } from '../api/auth.ts';
import type { SavedSearch } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { brandRed } from '../theme/tokens.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { AuthScreen } from './auth_screen.tsx';
import { VerticalScreen } from './lazy_screens.ts';
import { SavedListFrame } from './saved_list_frame.tsx';
import * as Icons from '../theme/glyphs.ts';
import { MemberListState, useScreenLoadState } from './screen_load_state.ts';
import './saved_searches_screen.css';
import '../i18n/app_text_activity.ts';
import '../i18n/app_text_general.ts';

interface SavedSearchesScreenProps {
  readonly api: CvlApi;
}

const BELL = Icons.bell;
const TRASH = Icons.trashCanRegular;

/**
 * Adds an early-removing delete to the shared member list. Loading, failure and session changes
 * stay with the base class, and both `_load` and `_delete` write the same `items`.
 */
export class SavedSearchesState extends MemberListState<SavedSearch> {
  constructor(
    private readonly _api: Pick<CvlApi, 'savedSearches' | 'deleteSavedSearch'>,
    stillShown?: () => boolean,
  ) {
    super(stillShown);
  }

  /** The saved searches; none before the first answer and after a sign-out. */
  get searches(): readonly SavedSearch[] | null {
    // Hands out the held array itself, not a copy. `_delete` replaces that array rather than
    // changing it, so one read earlier keeps its rows.
    return this.items;
  }

  /** What `_load` reads; it also brings the list back after a failed delete. */
  protected _fetch(): Promise<readonly SavedSearch[]> {
    return this._api.savedSearches();
  }

  /**
   * Removes the row, tells the listeners, then asks the service. On success the shortened list
   * stands without another read. On a failure other than a refused session the list is loaded
   * again; `_load` catches a failed read itself, so that ends up in `error` and does not reject
   * this promise.
   */
  async _delete(search: SavedSearch): Promise<void> {
    // No list is held before the first answer or after the session ended, so there is no row to
    // remove and no request is sent.
    if (this.items === null) return;
    // Compares by identity, so the caller must pass the object taken from the current list. An
    // object from before a reload would match no row, though its id would still be sent.
    this.items = this.items.filter((s) => s !== search);
    // Must come before the await, or the row would stay on screen until the service answers.
    this.notifyListeners();
    try {
      await this._api.deleteSavedSearch(search.id);
    } catch (e) {
      // A refused session shows the prompt, and the next member's list loads anew.
      if (!isSessionRefusal(e)) await this._load();
    }
  }
}

export function SavedSearchesScreen({ api }: SavedSearchesScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  // One state per mounted screen; creating it on each render would lose the list and start over.
  const [state] = useState(() => new SavedSearchesState(api, stillShown));
  useScreenLoadState(state);
  const auth = useAuth();
  const token = api.token;
  // Placed after `useScreenLoadState`, whose effect starts the first load; the first token then
  // causes no second one.
  useEffect(() => state.sessionIs(token), [state, token]);

  const _openSearch = (search: SavedSearch) => {
    void context.navigator.push(
      <VerticalScreen api={api} verticalKey={search.vertical} label={l.realestate} initialCriteria={search.criteria} />,
    );
  };

  // Opening and deleting are sibling buttons, not nested ones, so a tap on the bin does not open
  // the search as well. A search with an empty label shows the screen's title text instead.
  const row = (search: SavedSearch) => (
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
  );

  return (
    <SavedListFrame
      screen="SavedSearchesScreen"
      title={l.savedSearchesTitle}
      items={state.items}
      error={state.error}
      emptyIcon={BELL}
      emptyTitle={l.savedSearchesEmpty}
      itemKey={(s) => s.id}
      renderItem={row}
      onReload={() => state._load()}
      signedIn={auth.signedIn}
      signInText={l.signInSavedSearches}
      onSignIn={() => void context.navigator.push(<AuthScreen startRegister={false} />)}
    />
  );
}
