// The stickers of a story slide and the slide's article reaction button.
// Placeholders with their final props until the stickers land; they draw nothing.
import type { CvlApi } from '../api/api_client.ts';
import type { StoryInteraction } from '../api/models/index.ts';

export interface StoryInteractionsLayerProps {
  readonly interactions: ReadonlyArray<StoryInteraction>;
  readonly api: CvlApi;
  readonly storyId: string;
  readonly slideIndex: number;
  readonly signedIn: boolean;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

export function StoryInteractionsLayer(_props: StoryInteractionsLayerProps) {
  return null;
}

export interface StoryReactionButtonProps {
  readonly api: CvlApi;
  readonly articleId: number;
  readonly total: number;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

export function StoryReactionButton(_props: StoryReactionButtonProps) {
  return null;
}
