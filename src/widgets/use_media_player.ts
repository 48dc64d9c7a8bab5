import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { MediaPlayer } from './media_player.ts';

interface MediaPlayerState {
  readonly player: MediaPlayer | null;
  readonly ready: boolean;
  readonly failed: boolean;
}

/**
 * One player for the element's first `url`, started once initialised and
 * released when the view goes away, so no element keeps sounding or loading.
 * A refused start (no gesture yet) leaves it ready and paused.
 */
export function useMediaPlayer(
  element: RefObject<HTMLMediaElement | null>,
  url: string,
  volume: number | null,
  /** Raised by a retry: the old player is released and a new one starts. */
  attempt = 0,
): MediaPlayerState {
  const [state, setState] = useState<MediaPlayerState & { attempt: number }>({ player: null, ready: false, failed: false, attempt });
  const [, setTick] = useState(0);
  const firstUrl = useRef(url);
  const firstVolume = useRef(volume);
  useEffect(() => {
    const media = element.current;
    if (media === null) return;
    let shown = true;
    const player = new MediaPlayer(media);
    const tick = () => setTick((n) => n + 1);
    player.addListener(tick);
    player.open(firstUrl.current);
    void (async () => {
      try {
        await player.initialize();
        if (!shown) return;
        if (firstVolume.current !== null) player.setVolume(firstVolume.current);
        player.setLooping(false);
        await player.play();
        if (shown) setState({ player, ready: true, failed: false, attempt });
      } catch {
        if (shown) setState({ player, ready: false, failed: true, attempt });
      }
    })();
    return () => {
      shown = false;
      player.removeListener(tick);
      player.release();
    };
  }, [element, attempt]);
  // Until the new attempt settles, the old one's outcome no longer counts.
  return state.attempt === attempt ? state : { player: null, ready: false, failed: false };
}
