// The poll and quiz sticker: one tap votes; the rows then show each option's
// share, and a quiz its right answer beside the reader's.
import { useRef, useState } from 'react';
import { StoryInteraction, StoryOption } from '../api/models/index.ts';
import { useStillShown } from './navigation.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { clamp } from '../base/numbers.ts';
import { STICKER_TEXTS, ensureAuth, respond, sendAnswer } from './story_interactions_shared.tsx';
import type { StickerProps } from './story_interactions_shared.tsx';
import * as Icons from '../theme/glyphs.ts';
import './story_sticker_poll.css';

const GLYPH_TICK = Icons.circleCheckRegular;

/** The reader's choice: the answer of a quiz, the vote of a poll. */
function pollMine(poll: StoryInteraction): string | null {
  return poll.isQuiz ? poll.myAnswer : poll.myVote;
}

/** `total_votes` when above 0, else the sum of the options' votes. */
function pollTotal(poll: StoryInteraction): number {
  if (poll.totalVotes !== null && poll.totalVotes > 0) return poll.totalVotes;
  return poll.options.reduce((sum, option) => sum + option.votes, 0);
}

/** A new interaction with the poll's own fields and the given options, total and choices. */
function _rebuild(poll: StoryInteraction, myAnswer: string | null, myVote: string | null, options: readonly StoryOption[], total: number): StoryInteraction {
  return new StoryInteraction({
    id: poll.id,
    type: poll.type,
    x: poll.x,
    y: poll.y,
    rotation: poll.rotation,
    requiresAuth: poll.requiresAuth,
    question: poll.question,
    correctOption: poll.correctOption,
    options,
    totalVotes: total,
    myVote,
    myAnswer,
  });
}

/**
 * The vote as shown before the service answers: the option + 1 and the shown
 * total + 1 (a "total_votes" of 0 is not taken as given, so no row shows more
 * than 100 %).
 */
export function pollAfterVote(poll: StoryInteraction, option: StoryOption): StoryInteraction {
  const options = poll.options.map((each) =>
    each.id === option.id ? new StoryOption({ id: each.id, label: each.label, votes: each.votes + 1, correct: each.correct }) : each,
  );
  const total = pollTotal(poll) + 1;
  return poll.isQuiz ? _rebuild(poll, option.id, poll.myVote, options, total) : _rebuild(poll, poll.myAnswer, option.id, options, total);
}

/** "option_id" as a JSON integer when the id reads as one, else as the text. */
export function optionIdJson(id: string): number | string {
  if (!/^[+-]?\d+$/.test(id)) return id;
  const asNumber = Number(id);
  return Number.isSafeInteger(asNumber) ? asNumber : id;
}

type PollTone = 'open' | 'correct' | 'wrong' | 'chosen' | 'other';

interface PollRow {
  readonly option: StoryOption;
  readonly tone: PollTone;
  readonly bold: boolean;
  /** The quiz's right option carries a tick. */
  readonly tick: boolean;
  /** How much of the row the bar covers, 0 to 1; none before answering. */
  readonly bar: number | null;
  /** The poll's percentage text; none before answering and in a quiz. */
  readonly percent: string | null;
}

export function pollRows(poll: StoryInteraction): PollRow[] {
  const mine = pollMine(poll);
  const total = pollTotal(poll);
  return poll.options.map((option): PollRow => {
    if (mine === null) return { option, tone: 'open', bold: false, tick: false, bar: null, percent: null };
    const chosen = mine === option.id;
    const fraction = total >= 1 ? option.votes / total : 0;
    let tone: PollTone = 'other';
    if (poll.isQuiz && option.correct) tone = 'correct';
    else if (poll.isQuiz && chosen) tone = 'wrong';
    else if (!poll.isQuiz && chosen) tone = 'chosen';
    return {
      option,
      tone,
      bold: chosen || (poll.isQuiz && option.correct),
      tick: poll.isQuiz && option.correct,
      bar: clamp(fraction, 0, 1),
      percent: poll.isQuiz ? null : `${Math.round(fraction * 100)}%`,
    };
  });
}

export function PollSticker(props: StickerProps) {
  const { interaction, api, signedIn, gate } = props;
  const [poll, setPoll] = useState(interaction);
  const busy = useRef(false);
  // The answered state is claimed on the tap, before the gate: one tap, one vote.
  const claimed = useRef(false);
  const shown = useStillShown();
  const mine = pollMine(poll);

  const vote = async (option: StoryOption) => {
    if (busy.current || claimed.current || mine !== null) return;
    busy.current = true;
    claimed.current = true;
    const asked = poll;
    try {
      if (!(await ensureAuth(gate, api, signedIn, STICKER_TEXTS.gatePoll, interaction.requiresAuth))) return;
      if (shown()) setPoll((prev) => pollAfterVote(prev, option));
      try {
        const answer = await sendAnswer(() => respond(props, { option_id: optionIdJson(option.id) }, asked.id), gate, api, STICKER_TEXTS.gatePoll, interaction.requiresAuth);
        if (answer !== null && shown()) setPoll(answer);
      } catch {
        // The optimistic vote stays.
      }
    } finally {
      busy.current = false;
      // From here the shown choice decides: an answer without the reader's choice opens the rows again.
      claimed.current = false;
    }
  };

  const question = poll.question ?? '';
  return (
    <div className={`cvl-sticker-card cvl-sticker-poll${poll.isQuiz ? ' cvl-sticker-poll--quiz' : ''}`} data-answered={mine !== null ? 'true' : 'false'}>
      {question !== '' ? <p className="cvl-sticker-card__question">{question}</p> : null}
      <div className="cvl-sticker-poll__rows">
        {pollRows(poll).map((row, i) => {
          const content = (
            <>
              {row.bar !== null ? <span className="cvl-sticker-poll__bar" style={{ width: `${row.bar * 100}%` }} /> : null}
              {row.tick ? <GlyphIcon glyph={GLYPH_TICK} size={14} className="cvl-sticker-poll__tick" /> : null}
              <span className="cvl-sticker-poll__label">{row.option.label}</span>
              {row.percent !== null ? <span className="cvl-sticker-poll__percent">{row.percent}</span> : null}
            </>
          );
          const rowAttributes = {
            className: `cvl-sticker-poll__row cvl-sticker-poll__row--${row.tone}${row.bold ? ' cvl-sticker-poll__row--bold' : ''}`,
            'data-option-id': row.option.id,
            'data-tone': row.tone,
          };
          return mine === null ? (
            <button key={`${i}-${row.option.id}`} type="button" {...rowAttributes} onClick={() => void vote(row.option)}>
              {content}
            </button>
          ) : (
            <div key={`${i}-${row.option.id}`} {...rowAttributes}>
              {content}
            </div>
          );
        })}
      </div>
    </div>
  );
}
