// The house-ad placement. Shows nothing until the ads land; callers already
// pass what the real slot needs.
import type { CvlApi } from '../api/api_client.ts';

export interface AdSlotProps {
  readonly api: CvlApi;
  /** "home", "section", "article", "vertical", "offers", … */
  readonly surface: string;
  readonly position?: string | null;
  readonly section?: string | null;
  readonly vertical?: string | null;
  /** Rotation index among the matching ads. */
  readonly index: number;
  readonly placementKey?: string;
}

export function AdSlot(_props: AdSlotProps) {
  return null;
}
