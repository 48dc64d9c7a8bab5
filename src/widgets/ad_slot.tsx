// The one placement for house ads. Its code (choice, creatives, banner and
// video player) loads after the shell; until then, as while its ads load, it
// shows nothing and takes no room.
import { lazy, Suspense } from 'react';
import type { CvlApi } from '../api/api_client.ts';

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
}

const AdSlotView = lazy(() => import('./ad_slot_view.tsx').then((m) => ({ default: m.AdSlotView })));

export function AdSlot(props: AdSlotProps) {
  return (
    <Suspense fallback={null}>
      <AdSlotView {...props} />
    </Suspense>
  );
}
