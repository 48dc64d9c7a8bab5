import type { CSSProperties } from 'react';
import type { MediaPlayer } from './media_player.ts';
import { mediaProgress } from './media_time.ts';
import './media_players.css';

interface MediaSeekBarProps {
  readonly player: MediaPlayer | null;
  readonly label: string;
  /** Played part only, no thumb and no input (the audio bar's thin line). */
  readonly readOnly?: boolean;
}

/**
 * The played share of a player as a bar; a native range input makes it
 * draggable, tappable and keyboard-operable. Always left to right.
 */
export function MediaSeekBar({ player, label, readOnly }: MediaSeekBarProps) {
  const position = player?.position ?? 0;
  const duration = player?.duration ?? 0;
  const share = mediaProgress(position, duration);
  const style = { '--cvl-seek-share': `${share * 100}%` } as CSSProperties;
  const seekable = !readOnly && player !== null && Number.isFinite(duration) && duration > 0;
  return (
    <div className="cvl-seek" dir="ltr" style={style} data-progress={share.toFixed(3)}>
      <div className="cvl-seek__track" aria-hidden="true">
        <div className="cvl-seek__fill" />
      </div>
      {seekable ? (
        <input
          type="range"
          className="cvl-seek__input"
          aria-label={label}
          min={0}
          max={Math.floor(duration * 1000)}
          step={100}
          value={Math.floor(position * 1000)}
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => {
            player.seek(Number(e.target.value) / 1000);
          }}
        />
      ) : null}
    </div>
  );
}
