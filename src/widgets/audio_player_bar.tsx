/*
 * Plays one audio address in a small bar with a play button, title, seek bar and elapsed time. The
 * hook drives the audio element through the ref and reports a player with its ready and failed
 * flags; what the bar shows is derived from these on each render. Until ready, the button is
 * disabled and shows a spinner, and the seek bar gets no player. Failure hides the bar but leaves
 * it mounted.
 */
import { useRef } from 'react';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import { MediaSeekBar } from './media_seek_bar.tsx';
import { fmt } from './media_time.ts';
import { useMediaPlayer } from './use_media_player.ts';
import * as Icons from '../theme/glyphs.ts';
import './media_players.css';
import '../i18n/app_text_article.ts';

/**
 * Exported because the article's video draws the same play sign over its picture.
 */
export const PLAY_GLYPH = Icons.play;
export const PAUSE_GLYPH = Icons.pause;

interface AudioPlayerBarProps {
  /** The network audio address; the bar keeps its first one. */
  readonly url: string;
  readonly title: string;
  /**
   * Without it the bar has no close button.
   */
  readonly onClose?: () => void;
}

/** A compact player for spoken audio; starts on mount, plays once, vanishes when the audio cannot play. */
export function AudioPlayerBar({ url, title, onClose }: AudioPlayerBarProps) {
  const l = useL();
  const audio = useRef<HTMLAudioElement>(null);
  const { player, ready, failed } = useMediaPlayer(audio, url, null);
  const playing = ready && player !== null && player.playing;
  // Position and duration both count as 0 until the player is ready, so the time line always has
  // two numbers to format.
  const position = ready && player ? player.position : 0;
  const duration = ready && player ? player.duration : 0;
  return (
    <div className="cvl-audio-bar" data-key="audio-player-bar" data-state={failed ? 'failed' : ready ? 'ready' : 'loading'} hidden={failed}>
      {/* Spoken audio has no caption track. */}
      {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
      <audio ref={audio} preload="auto" />
      <button
        type="button"
        className="cvl-audio-bar__play"
        data-action="audio-play"
        disabled={!ready}
        aria-label={playing ? l.mediaPause : l.mediaPlay}
        onClick={() => {
          if (!player) return;
          if (player.playing) player.pause();
          else void player.play();
        }}
      >
        {ready ? <GlyphIcon glyph={playing ? PAUSE_GLYPH : PLAY_GLYPH} size={14} /> : <span className="cvl-audio-bar__spinner" />}
      </button>
      <div className="cvl-audio-bar__column">
        <span className="cvl-audio-bar__title">{title}</span>
        <MediaSeekBar player={ready ? player : null} label={l.mediaSeek} readOnly />
        <span className="cvl-audio-bar__time" dir="ltr" data-key="audio-time">
          {fmt(position)} / {fmt(duration)}
        </span>
      </div>
      {onClose ? (
        <button
          type="button"
          className="cvl-audio-bar__close"
          data-action="audio-close"
          aria-label={l.homeCloseTooltip}
          onClick={() => {
            // Paused before the owner is told, since its handler may remove the bar. The player
            // can still be null here: closing, unlike playing, is possible while the audio loads.
            player?.pause();
            onClose();
          }}
        >
          <GlyphIcon glyph={Glyphs.xmark} size={15} />
        </button>
      ) : null}
    </div>
  );
}
