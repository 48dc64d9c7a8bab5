// The full-screen player for the video bulletin: light controls that hide
// while the video plays.
import { useRef, useState } from 'react';
import { useRoute } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { PAUSE_GLYPH, PLAY_GLYPH } from '../widgets/audio_player_bar.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { MediaSeekBar } from '../widgets/media_seek_bar.tsx';
import { ageText } from '../widgets/media_time.ts';
import { useMediaPlayer } from '../widgets/use_media_player.ts';
import * as Icons from '../theme/glyphs.ts';
import './bulletin_video_screen.css';
import '../i18n/app_text_article.ts';

const WARNING_GLYPH = Icons.circleExclamation;
// The failure text is Arabic in every language of the interface.
const FAILURE_TEXT = 'تعذّر تشغيل الفيديو';

interface BulletinVideoScreenProps {
  readonly url: string;
  readonly title: string;
}

/**
 * Plays one video under a layer of controls. The media hook reports when the player is ready or
 * has failed, and this component adds one state of its own, whether the controls were asked for.
 * What is drawn combines the two, so a video that isn't playing shows its controls whatever that
 * state says.
 */
export function BulletinVideoScreen({ url, title }: BulletinVideoScreenProps) {
  const l = useL();
  const route = useRoute();
  // The video element is rendered from the first draw, merely hidden until ready, so the hook has
  // an element to work with while loading.
  const video = useRef<HTMLVideoElement>(null);
  const { player, ready, failed } = useMediaPlayer(video, url, 1);
  const [controlsVisible, setControlsVisible] = useState(true);
  const playing = ready && player !== null && player.playing;
  // Hiding needs a playing video. If playback stops while controlsVisible is false, the next draw
  // brings the controls back.
  const faded = !controlsVisible && playing;
  const width = player?.naturalWidth ?? 0;
  const height = player?.naturalHeight ?? 0;
  // 16 / 9 stands in until both dimensions are known; a 640 by 480 video then gives "640 / 480".
  const aspect = width > 0 && height > 0 ? `${width} / ${height}` : '16 / 9';

  const togglePlay = () => {
    if (!player) return;
    // Asks the player itself at the moment of the tap, not the playing value computed for the last
    // draw.
    if (player.playing) {
      player.pause();
      setControlsVisible(true);
    } else {
      void player.play();
      // Hidden without waiting for playback to begin; until the player reports playing, faded
      // stays false and the controls remain in view.
      setControlsVisible(false);
    }
  };

  return (
    // The picture itself is the tap target; every control is a button that stops its tap.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className="cvl-bulletin-video"
      data-screen="BulletinVideoScreen"
      data-state={failed ? 'failed' : ready ? 'ready' : 'loading'}
      data-controls={faded ? 'hidden' : 'shown'}
      onClick={() => {
        // Taps before the video is ready are ignored, so it starts with its controls shown.
        if (ready) setControlsVisible((v) => !v);
      }}
    >
      <div className="cvl-bulletin-video__picture" hidden={!ready} style={{ aspectRatio: aspect }}>
        {/* A news bulletin video carries no caption track. */}
        {/* eslint-disable-next-line jsx-a11y/media-has-caption */}
        <video ref={video} playsInline preload="auto" />
      </div>
      {failed ? (
        <div className="cvl-bulletin-video__failure" role="alert" lang="ar" dir="rtl">
          <GlyphIcon glyph={WARNING_GLYPH} size={34} />
          <span>{FAILURE_TEXT}</span>
        </div>
      ) : null}
      {!ready && !failed ? <div className="cvl-bulletin-video__spinner" aria-hidden="true" /> : null}
      {ready && (controlsVisible || !playing) ? (
        <button
          type="button"
          className="cvl-bulletin-video__toggle"
          data-action="bulletin-video-toggle"
          aria-label={playing ? l.mediaPause : l.mediaPlay}
          onClick={(e) => {
            // Without this the tap would also reach the outer element and flip the controls again:
            // starting playback sets them to false, and the flip would turn that back to true,
            // leaving them over the running video.
            e.stopPropagation();
            togglePlay();
          }}
        >
          <GlyphIcon glyph={playing ? PAUSE_GLYPH : PLAY_GLYPH} size={26} />
        </button>
      ) : null}
      <div className={`cvl-bulletin-video__top${faded ? ' is-faded' : ''}`}>
        <button
          type="button"
          className="cvl-bulletin-video__close"
          data-action="bulletin-video-close"
          aria-label={l.homeCloseTooltip}
          onClick={(e) => {
            // Keeps the closing tap from toggling the controls as well.
            e.stopPropagation();
            // Does nothing when there is no route.
            route?.close();
          }}
        >
          <GlyphIcon glyph={Glyphs.xmark} size={18} />
        </button>
        <span className="cvl-bulletin-video__title">{title}</span>
      </div>
      {ready ? (
        <div className={`cvl-bulletin-video__bottom${faded ? ' is-faded' : ''}`} dir="ltr">
          <MediaSeekBar player={player} label={l.mediaSeek} />
          <div className="cvl-bulletin-video__times" data-key="bulletin-times">
            <span data-key="bulletin-position">{ageText(player?.position ?? 0)}</span>
            <span data-key="bulletin-duration">{ageText(player?.duration ?? 0)}</span>
          </div>
        </div>
      ) : null}
    </div>
  );
}
