// The interactive layer of a story slide: it places the service's stickers
// (reactions, question, emoji slider, poll and quiz; each kind in its own
// story_sticker_* file) where the service put them. Stickers change the screen
// first and send after; a request once sent is never cancelled, only its late
// state change is dropped. The service's own texts are shown as plain text.
import { useCallback } from 'react';
import type { ReactNode } from 'react';
import type { StoryInteraction } from '../api/models/index.ts';
import { useNavigator } from './navigation.tsx';
import { showLoginGate } from './login_gate.tsx';
import { finiteOr, keepTouch, useInterfaceLocale } from './story_interactions_shared.tsx';
import type { HoldingStickerProps, StickerApi, StickerGate } from './story_interactions_shared.tsx';
import { ReactionsBar } from './story_sticker_reactions.tsx';
import { QuestionBox } from './story_sticker_question.tsx';
import { EmojiSlider } from './story_sticker_slider.tsx';
import { PollSticker } from './story_sticker_poll.tsx';
import './story_interactions.css';
import '../i18n/app_text_article.ts';

// ---- placement ----

/** The sticker kinds the layer draws; any other type is skipped (exact, case-sensitive). */
const STICKER_TYPES: ReadonlySet<string> = new Set(['reactions', 'question', 'poll', 'quiz', 'emoji_slider']);

function _supported(interaction: StoryInteraction): boolean {
  return STICKER_TYPES.has(interaction.type);
}

type StickerView = 'reactions' | 'slider' | 'poll' | 'question';

/** Which view draws a kept sticker; anything unlisted falls to the question card. */
function stickerViewOf(interaction: StoryInteraction): StickerView {
  if (interaction.isReactions) return 'reactions';
  if (interaction.isEmojiSlider) return 'slider';
  if (interaction.isPoll || interaction.isQuiz) return 'poll';
  return 'question';
}

/**
 * The point at fractions (x, y) of the sticker's own box lies on the point at
 * (x, y) of the layer, counted from the physical left in every language; the
 * turn is about the sticker's centre.
 */
export function stickerPlacement(interaction: StoryInteraction): { left: string; top: string; transform: string } {
  const x = finiteOr(interaction.x, 0.5);
  const y = finiteOr(interaction.y, 0.8);
  const rotation = finiteOr(interaction.rotation, 0);
  return {
    left: `${x * 100}%`,
    top: `${y * 100}%`,
    transform: `translate(${-x * 100}%, ${-y * 100}%) rotate(${rotation}deg)`,
  };
}

const KEEP_TOUCHES = {
  onPointerDown: keepTouch,
  onPointerUp: keepTouch,
  onPointerCancel: keepTouch,
  onClick: keepTouch,
  onContextMenu: keepTouch,
} as const;

/** The gate of the stickers: its sheet and sign-in screen are not tied to the slide, which may move on meanwhile. */
function useStickerGate(api: Pick<StickerApi, 'token'>): StickerGate {
  const navigator = useNavigator();
  return useCallback(
    (message: string) =>
      showLoginGate(
        {
          navigator,
          stillShown: () => true,
          auth: {
            get signedIn() {
              return api.token !== null;
            },
          },
        },
        message,
      ),
    [navigator, api],
  );
}

// ---- the layer ----

interface StoryInteractionsLayerProps {
  readonly interactions: readonly StoryInteraction[];
  readonly api: StickerApi;
  readonly storyId: string;
  readonly slideIndex: number;
  /** As the player was opened; kept while it stays open. */
  readonly signedIn: boolean;
  readonly onPause: () => void;
  readonly onResume: () => void;
}

/** The slide's stickers over the whole layer; the space between them lets touches through to the player. */
export function StoryInteractionsLayer({ interactions, api, storyId, slideIndex, signedIn, onPause, onResume }: StoryInteractionsLayerProps) {
  const locale = useInterfaceLocale();
  const gate = useStickerGate(api);
  const kept = interactions.filter(_supported);
  return (
    <div className="cvl-story-stickers" data-part="story-stickers" lang={locale.lang} dir={locale.dir}>
      {kept.map((interaction, i) => (
        <div
          key={`${i}-${interaction.id}`}
          className="cvl-story-sticker"
          data-sticker={interaction.type}
          data-sticker-id={interaction.id}
          style={stickerPlacement(interaction)}
          {...KEEP_TOUCHES}
        >
          {_sticker({ interaction, api, storyId, slideIndex, signedIn, gate, onPause, onResume })}
        </div>
      ))}
    </div>
  );
}

/** The view of one kept sticker. */
function _sticker(props: HoldingStickerProps): ReactNode {
  switch (stickerViewOf(props.interaction)) {
    case 'reactions':
      return <ReactionsBar {...props} />;
    case 'slider':
      return <EmojiSlider {...props} />;
    case 'poll':
      return <PollSticker {...props} />;
    default:
      return <QuestionBox {...props} />;
  }
}
