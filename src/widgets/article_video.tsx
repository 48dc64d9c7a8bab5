// The article's video: a YouTube link plays in the embedded player (cued),
// anything else in our own file player over MediaPlayer, silent at first.
import { useRef, useState } from 'react';
import { useL } from '../i18n/app_text.ts';
import { AppLinks } from '../services/app_links.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import { PLAY_GLYPH } from './audio_player_bar.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { MediaSeekBar } from './media_seek_bar.tsx';
import { loadingLabel } from './toolkit_texts.ts';
import { useMediaPlayer } from './use_media_player.ts';
import { articleYouTubeId, youTubeEmbedUrl } from './youtube_id.ts';
import * as Icons from '../theme/glyphs.ts';
import './article_video.css';
import '../i18n/app_text_article.ts';

/**
 * The sound pair is chosen by the current state, not by what a press would do: the crossed-out
 * speaker shows while the video is silent, whereas the button's label names the action.
 */
const VideoGlyphs = Object.freeze({
  warning: Icons.circleExclamation,
  muted: Icons.volumeXmark,
  sound: Icons.volumeHigh,
});

interface ArticleVideoProps {
  /** The video's address. */
  readonly url: string;
  /** Shown until the video is ready; may be empty or none. */
  readonly poster?: string | null;
}

/**
 * The choice is made on each render from the address alone: an id gives the embedded player, null
 * the file player. The two are different components, so an address that changes from one kind to
 * the other mounts a fresh player with fresh state. The poster goes only to the file player.
 */
export function ArticleVideo({ url, poster }: ArticleVideoProps) {
  const id = articleYouTubeId(url);
  return id !== null ? <YouTubeVideo videoId={id} /> : <FileVideo url={url} poster={poster} />;
}

interface YouTubeVideoProps {
  /** A checked 11-character id. */
  readonly videoId: string;
}

/**
 * Cued, with the player's own controls and full-screen button. The sandbox
 * has no popups and no top navigation, so the player can never move the app.
 */
function YouTubeVideo({ videoId }: YouTubeVideoProps) {
  const l = useL();
  // The values are strings because they become query parameters of the embed address. Playsinline
  // keeps iPhones from forcing full screen when playback starts.
  const src = youTubeEmbedUrl(videoId, { playsinline: '1', controls: '1', fs: '1', rel: '0' });
  // The frame needs a title for screen readers, so the plain word stands in when the texts have no
  // label for this type.
  return (
    <div className="cvl-article-video cvl-article-video--youtube" data-kind="youtube" data-video-id={videoId}>
      <iframe
        src={src}
        title={l.articleTypeLabel('video') ?? 'YouTube'}
        allow="encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        sandbox="allow-scripts allow-same-origin allow-presentation"
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}

interface FileVideoProps {
  readonly url: string;
  readonly poster?: string | null;
}

/**
 * Draws one of three layers over a single video element: error, poster with spinner, or controls.
 * Failure is tested first, so it wins even if ready is also set. The element itself is rendered in
 * all three, which keeps the ref on the same node through loading, failure and retry.
 */
function FileVideo({ url, poster }: FileVideoProps) {
  const l = useL();
  const video = useRef<HTMLVideoElement>(null);
  // Counts the tries. The address is the same on a retry, so this number is the only argument of
  // the hook that differs.
  const [attempt, setAttempt] = useState(0);
  // The button's own record of the sound, not read back from the player; whatever changes the
  // volume must change this too.
  const [muted, setMuted] = useState(true);
  const { player, ready, failed } = useMediaPlayer(video, url, 0, attempt);
  const playing = ready && player !== null && player.playing;
  // Ready does not imply a picture: a file that reports 0 × 0 keeps the video element hidden while
  // the play, sound and seek controls still appear.
  const sized = ready && player !== null && player.naturalWidth > 0 && player.naturalHeight > 0;

  const togglePlay = () => {
    if (!ready || player === null) return;
    // Asks the player at the moment of the click instead of using the value from the last render,
    // which may be older.
    if (player.playing) player.pause();
    else void player.play();
  };
  const toggleMute = () => {
    // Worked out once, because setMuted does not change the value this call sees. From muted, next
    // is false and the volume goes to 1; the following press gives true and 0.
    const next = !muted;
    setMuted(next);
    player?.setVolume(next ? 0 : 1);
  };
  const retry = () => {
    // A new try opens with the same arguments as the first, so the sound button returns to its
    // first state too.
    setMuted(true);
    setAttempt((n) => n + 1);
  };

  return (
    <div
      className="cvl-article-video cvl-file-video"
      data-kind="file"
      data-video-url={url}
      data-state={failed ? 'failed' : ready ? 'ready' : 'loading'}
      data-playing={playing ? 'true' : 'false'}
    >
      <video ref={video} className="cvl-file-video__media" playsInline muted preload="auto" hidden={!sized || failed} />
      {failed ? (
        <div className="cvl-file-video__error" role="alert">
          <GlyphIcon glyph={VideoGlyphs.warning} size={30} />
          <span className="cvl-file-video__error-text">{l.articleVideoPlaybackError}</span>
          <div className="cvl-file-video__error-actions">
            <button type="button" className="cvl-file-video__pill" data-action="video-retry" onClick={retry}>
              {l.retry}
            </button>
            <button type="button" className="cvl-file-video__pill" data-action="video-open-source" onClick={() => void AppLinks.web(url)}>
              {l.articleOpenSource}
            </button>
          </div>
        </div>
      ) : null}
      {!failed && !ready ? (
        <div className="cvl-file-video__poster" data-part="poster">
          {poster ? <CvlNetworkImage url={poster} fit="cover" fallback={<div className="cvl-file-video__dark" />} /> : null}
          <span className="cvl-file-video__spinner" role="status" aria-label={loadingLabel(l.code)} />
        </div>
      ) : null}
      {!failed && ready ? (
        <>
          <button
            type="button"
            className="cvl-file-video__frame"
            data-action="video-toggle"
            aria-label={playing ? l.mediaPause : l.mediaPlay}
            onClick={togglePlay}
          />
          <span className={`cvl-file-video__play${playing ? ' is-hidden' : ''}`} aria-hidden="true" data-key="video-play-glyph">
            <GlyphIcon glyph={PLAY_GLYPH} size={22} />
          </span>
          <button
            type="button"
            className="cvl-file-video__mute"
            data-action="video-mute"
            data-muted={muted ? 'true' : 'false'}
            aria-label={muted ? l.mediaSoundOn : l.mediaSoundOff}
            onClick={toggleMute}
          >
            <GlyphIcon glyph={muted ? VideoGlyphs.muted : VideoGlyphs.sound} size={15} />
          </button>
          <div className="cvl-file-video__seek">
            <MediaSeekBar player={player} label={l.mediaSeek} />
          </div>
        </>
      ) : null}
    </div>
  );
}
