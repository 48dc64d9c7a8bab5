// The reactions sticker: a row of the service's emoji with their counts; a tap
// sets, changes or withdraws the reader's one reaction.
import { useRef, useState } from 'react';
import { useStillShown } from './navigation.tsx';
import { STICKER_TEXTS, ensureAuth, respond, sendAnswer } from './story_interactions_shared.tsx';
import type { StickerProps } from './story_interactions_shared.tsx';
import './story_sticker_reactions.css';

interface ReactionsStickerState {
  readonly counts: ReadonlyMap<string, number>;
  readonly mine: string | null;
}

/** A tap on `emoji` as shown before the service answers: set, change or withdraw. */
export function reactionsAfterTap(state: ReactionsStickerState, emoji: string): ReactionsStickerState {
  const counts = new Map(state.counts);
  const previous = state.mine;
  if (previous !== null && counts.has(previous)) counts.set(previous, Math.max(0, (counts.get(previous) ?? 0) - 1));
  if (previous === emoji) return { counts, mine: null };
  counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return { counts, mine: emoji };
}

export function ReactionsBar(props: StickerProps) {
  const { interaction, api, signedIn, gate } = props;
  const [state, setState] = useState<ReactionsStickerState>(() => ({ counts: new Map(interaction.counts), mine: interaction.myReaction }));
  // Claimed on the tap itself, before the gate is awaited, so a double tap sends once.
  const busy = useRef(false);
  const shown = useStillShown();

  const react = async (emoji: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await ensureAuth(gate, api, signedIn, STICKER_TEXTS.gateReactions, interaction.requiresAuth))) return;
      if (shown()) setState((before) => reactionsAfterTap(before, emoji));
      try {
        // Sent even when the slide has moved on: the reader's answer is not lost.
        const answer = await sendAnswer(() => respond(props, { emoji }), gate, api, STICKER_TEXTS.gateReactions, interaction.requiresAuth);
        if (answer !== null && shown()) setState({ counts: new Map(answer.counts), mine: answer.myReaction });
      } catch {
        // Kept as shown; nothing is said.
      }
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="cvl-sticker-reactions" role="group">
      {interaction.emojis.map((emoji) => {
        const count = state.counts.get(emoji) ?? 0;
        const mine = state.mine === emoji;
        return (
          <button
            key={emoji}
            type="button"
            className={`cvl-sticker-reactions__cell${mine ? ' cvl-sticker-reactions__cell--mine' : ''}`}
            data-emoji={emoji}
            aria-pressed={mine}
            aria-label={count > 0 ? `${emoji} ${count}` : emoji}
            onClick={() => void react(emoji)}
          >
            <span className="cvl-sticker-reactions__emoji" aria-hidden="true">
              {emoji}
            </span>
            {count > 0 ? (
              <span className="cvl-sticker-reactions__count" aria-hidden="true">
                {String(count)}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
