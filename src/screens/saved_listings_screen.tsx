// The member's favourite listings across verticals: the service's first page,
// each item on the card of its own vertical, pull-to-refresh and retry.
import { useEffect, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useAuth } from '../api/auth.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { useStillShown, useViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { listingCard } from '../widgets/vertical_cards.tsx';
import { AuthScreen } from './auth_screen.tsx';
import { VerticalItemDetailScreen } from './lazy_screens.ts';
import { SavedListFrame } from './saved_list_frame.tsx';
import * as Icons from '../theme/glyphs.ts';
import { MemberListState, useScreenLoadState } from './screen_load_state.ts';
import '../i18n/app_text_general.ts';

interface SavedListingsScreenProps {
  readonly api: CvlApi;
}

const HEART = Icons.heart;

/** The member's saved listings. */
class SavedListingsState extends MemberListState<VerticalItem> {
  /**
   * Narrowed to the one call this state makes, so an object with just `savedListings` is enough to
   * build it.
   */
  constructor(
    private readonly _api: Pick<CvlApi, 'savedListings'>,
    stillShown?: () => boolean,
  ) {
    super(stillShown);
  }

  /**
   * Takes the items out of the page the service answers with. `_load` awaits this: the array lands
   * in `items`, a rejection in `error`.
   */
  protected async _fetch(): Promise<readonly VerticalItem[]> {
    return (await this._api.savedListings()).items;
  }
}

export function SavedListingsScreen({ api }: SavedListingsScreenProps) {
  const l = useL();
  const context = useViewContext();
  const stillShown = useStillShown();
  // The initializer runs once per mounted screen, so the state keeps the `api` and `stillShown` of
  // the first render.
  const [state] = useState(() => new SavedListingsState(api, stillShown));
  useScreenLoadState(state);
  const auth = useAuth();
  const token = api.token;
  // Runs after the effect in `useScreenLoadState`, so the first load has already started. The
  // first token is merely recorded, null included; a different one later clears the list and,
  // unless it is null, loads again.
  useEffect(() => state.sessionIs(token), [state, token]);

  const open = (item: VerticalItem) => {
    void context.navigator.push(<VerticalItemDetailScreen api={api} verticalKey={item.vertical} slug={item.slug} item={item} />);
  };

  // The item key joins vertical and id, because ids may repeat between verticals: id 7 in two
  // verticals gives two different keys.
  return (
    <SavedListFrame
      screen="SavedListingsScreen"
      title={l.savedListingsTitle}
      items={state.items}
      error={state.error}
      emptyIcon={HEART}
      emptyTitle={l.savedListingsEmpty}
      itemKey={(item) => `${item.vertical}-${item.id}`}
      renderItem={(item, i) => listingCard(item.vertical, item, i, () => open(item))}
      onReload={() => state._load()}
      signedIn={auth.signedIn}
      signInText={l.signInFavourites}
      onSignIn={() => void context.navigator.push(<AuthScreen startRegister={false} />)}
    />
  );
}
