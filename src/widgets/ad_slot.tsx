// The one placement for house ads. Its code (choice, creatives, banner and
// video player) loads after the shell; until then, as while its ads load, it
// shows nothing and takes no room.
import { useEffect, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { AuthController } from '../api/auth.ts';
import type { Member } from '../api/models/index.ts';
import { deferredComponent } from '../ionic/deferred.tsx';

/** How long a slot waits for a stored sign-in to name its member before it starts. */
export const MEMBER_WAIT_MS = 2500;

/** Only the premium flag hides house ads; ad-free alone does not. */
export function hidesHouseAds(member: Member | null | undefined): boolean {
  return member?.isPremium === true;
}

/**
 * True while the session cannot yet say whether the reader is premium: the
 * stored token is still being read, or a token is held whose member has not
 * loaded.
 */
export function memberPending(auth: AuthController | null): boolean {
  return auth !== null && (auth.readingStoredToken || (auth.signedIn && auth.member === null));
}

export interface AdSlotProps {
  readonly api: CvlApi;
  /** The surface sent to the service ("home", "section", "article", …). */
  readonly surface: string;
  /** None takes the surface's default position. */
  readonly position?: string | null;
  readonly section?: string | null;
  readonly vertical?: string | null;
  /** Rotation index among the matching ads. */
  readonly index: number;
  /** Keeps one placement's state apart from another's at the same spot. */
  readonly placementKey?: string;
  /**
   * Called once, in the commit where the slot first shows its choice (or that
   * it shows nothing): a caller may hold what lies below it until then, so
   * that nothing moves when the ad arrives. It never says what was chosen.
   */
  readonly onSettled?: () => void;
}

const View = deferredComponent<AdSlotProps>(() => import('./ad_slot_view.tsx').then((m) => m.AdSlotView));

export function AdSlot(props: AdSlotProps) {
  return <View.Component {...props} />;
}

/**
 * Loads the slot's code now, so a slot placed with the first content draws
 * without waiting for it. Settles, never failing, once the code is in or
 * could not be loaded.
 */
export function preloadAdSlot(): Promise<void> {
  return View.preload().catch(() => {});
}

/**
 * Asks for a placement's ads at start, before any session exists, for a
 * reader with no stored sign-in: a guest, whom house ads always show to.
 * `stored` tells whether a token is stored; with one, nothing is sent here.
 * Settles, never failing, once the answer is kept or the ask is over.
 */
export function prefetchGuestAds(
  api: CvlApi,
  stored: Promise<boolean>,
  surface: string,
  { section = null, vertical = null }: { section?: string | null; vertical?: string | null } = {},
): Promise<void> {
  return stored
    .then(async (hasToken) => {
      if (!hasToken && api.token === null) await api.ads(surface, { section, vertical });
    })
    .catch(() => {});
}

/**
 * The member once the session can say, after the stored token has been read:
 * null for a guest, undefined when a stored sign-in's member did not load in
 * time (the slot then decides by itself).
 */
function knownMember(auth: AuthController): Promise<Member | null | undefined> {
  return auth.storedTokenRead.then(
    () =>
      new Promise((done) => {
        const known = () => !(auth.signedIn && auth.member === null);
        if (known()) return done(auth.signedIn ? auth.member : null);
        const finish = (member: Member | null | undefined) => {
          clearTimeout(timer);
          auth.removeListener(onChange);
          done(member);
        };
        // Told without a member, the restore could not load it.
        const onChange = () => finish(known() ? (auth.signedIn ? auth.member : null) : undefined);
        auth.addListener(onChange);
        const timer = setTimeout(() => finish(undefined), MEMBER_WAIT_MS);
      }),
  );
}

/**
 * Loads the slot's code and, as soon as the session says the reader sees
 * house ads (a guest once the stored token is read, or a member who has
 * loaded and is not premium), asks for the placement's ads: the slot placed
 * later finds them kept, or on their way, and asks nothing more. A premium
 * member sends nothing, as the slot itself would not.
 */
export function prefetchAdSlot(
  api: CvlApi,
  auth: AuthController | null,
  surface: string,
  { section = null, vertical = null }: { section?: string | null; vertical?: string | null } = {},
): void {
  void preloadAdSlot();
  if (auth === null) return;
  knownMember(auth)
    .then((member) => {
      if (member !== undefined && !hidesHouseAds(member)) return api.ads(surface, { section, vertical });
    })
    .catch(() => {});
}

/**
 * True when a slot placed now draws its settled state in its first frame:
 * its code is in, the session can say whether the reader is premium, and a
 * premium member's nothing or the placement's ads are already at hand. A
 * caller may then hold nothing back; it learns nothing of what will show.
 */
export function adSlotSettlesAtOnce(
  api: CvlApi,
  auth: AuthController | null,
  surface: string,
  { section = null, vertical = null }: { section?: string | null; vertical?: string | null } = {},
): boolean {
  if (!View.loaded || memberPending(auth)) return false;
  return hidesHouseAds(auth?.member) || api.keptAds(surface, { section, vertical }) !== null;
}

/**
 * True once the slot's code is in (loading it if need be). A slot placed
 * before that draws through a Suspense, whose reveal React may hold back for
 * as long as other parts of the screen are still showing their own fallbacks.
 */
export function useAdSlotLoaded(): boolean {
  const [loaded, setLoaded] = useState(View.loaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    View.preload().then(
      () => live && setLoaded(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
