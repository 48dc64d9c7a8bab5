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

/** The house-ad placement; shows nothing yet, as the real slot does while loading. */
export function AdSlot(_props: AdSlotProps) {
  return null;
}
