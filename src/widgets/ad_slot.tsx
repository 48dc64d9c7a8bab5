// The one placement for house ads. Its code (choice, creatives, banner and
// video player) loads after the shell; until then, as while its ads load, it
// shows nothing and takes no room.
import type { CvlApi } from '../api/api_client.ts';
import { deferredComponent } from '../ionic/deferred.tsx';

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
 * without waiting for it. The ads request stays the slot's own: before the
 * stored sign-in is read, nobody can tell a guest from a premium member.
 */
export function preloadAdSlot(): void {
  void View.preload().catch(() => {});
}
