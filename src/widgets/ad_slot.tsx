// The in-feed house-ad placement. Shows nothing until the ads are built.
import type { CvlApi } from '../api/api_client.ts';

export interface AdSlotProps {
  readonly api: CvlApi;
  readonly surface: string;
  readonly position?: string | null;
  readonly section?: string | null;
  readonly vertical?: string | null;
  readonly index?: number;
  readonly placementKey?: string | null;
}

export function AdSlot(_props: AdSlotProps) {
  return null;
}
