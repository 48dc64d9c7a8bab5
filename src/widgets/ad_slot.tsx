// The in-feed house-ad placement. A plain stand-in until the ads land: it
// takes the placement's arguments and shows nothing.
import type { CvlApi } from '../api/api_client.ts';

export interface AdSlotProps {
  readonly api: CvlApi;
  readonly surface: string;
  readonly position?: string | null;
  readonly section?: string | null;
  readonly vertical?: string | null;
  readonly index?: number;
  /** Keys the placement's memory in the nearest `AdPlacementScope`. */
  readonly placementKey?: string;
}

export function AdSlot(_props: AdSlotProps) {
  return null;
}
