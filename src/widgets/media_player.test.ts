/*
 * Exercises MediaPlayer directly, then the useMediaPlayer hook, against a fake element whose
 * events and play result the test controls, so no real media loads. Most cases follow one path:
 * open an address, start initialize(), fire loadedmetadata or error by hand, then check the player
 * and the fields left on the fake. Each case builds its own fake, so nothing carries over between
 * them.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MediaInitError, MediaPlayer } from './media_player.ts';
import { useMediaPlayer } from './use_media_player.ts';

/** An element shaped like HTMLMediaElement, driven by the test. */
class FakeMedia extends EventTarget {
  /**
   * At 0, initialize() has to wait for loadedmetadata; from 1 upwards it would resolve at once.
   */
  readyState = 0;
  paused = true;
  ended = false;
  currentTime = 0;
  duration = Number.NaN;
  volume = 1;
  muted = false;
  loop = false;
  src = '';
  loads = 0;
  playResult: () => Promise<void> = () => Promise.resolve();
  canPlayType = () => '';
  load = vi.fn(() => {
    this.loads++;
  });
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  /**
   * The result is awaited before paused changes, so a rejected start leaves the element paused and
   * sends no play event.
   */
  play = vi.fn(async () => {
    await this.playResult();
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  });
  pause = vi.fn(() => {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  /** The metadata arrived. */
  meta(duration = 3) {
    // State and duration are set before the event, so a listener that reads them already sees the
    // new values.
    this.readyState = 1;
    this.duration = duration;
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}

const asMedia = (fake: FakeMedia) => fake as unknown as HTMLMediaElement;
const refused = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));

describe('MediaPlayer', () => {
  it('a refused start is no failure: play() answers false and the player stays paused', async () => {
    const fake = new FakeMedia();
    fake.playResult = refused;
    const player = new MediaPlayer(asMedia(fake));
    player.open('https://cvl.test/media/clip-3.webm');
    // Not awaited yet: initialize() attaches its loadedmetadata listener before it first yields,
    // and awaiting here would hang because meta() comes afterwards.
    const ready = player.initialize();
    fake.meta();
    await ready;
    expect(fake.src).toBe('https://cvl.test/media/clip-3.webm');
    await expect(player.play()).resolves.toBe(false);
    expect(player.playing).toBe(false);
  });

  it('an error event while opening fails initialisation; other play errors are failures too', async () => {
    const fake = new FakeMedia();
    const player = new MediaPlayer(asMedia(fake));
    player.open('https://cvl.test/media/broken.webm');
    const ready = player.initialize();
    fake.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toBeInstanceOf(MediaInitError);
    // The recorded failure does not block play(), which goes straight to the element;
    // NotSupportedError is not one of the two names turned into false, so it is rethrown.
    fake.playResult = () => Promise.reject(new DOMException('bad', 'NotSupportedError'));
    await expect(player.play()).rejects.toThrow('bad');
  });

  it('an address that is no link fails at once, without touching the element', async () => {
    const fake = new FakeMedia();
    const player = new MediaPlayer(asMedia(fake));
    player.open('not a link');
    await expect(player.initialize()).rejects.toBeInstanceOf(MediaInitError);
    // open() already recorded the failure when URL parsing threw, so initialize() rejects before
    // it assigns src.
    expect(fake.src).toBe('');
  });

  it('release pauses, drops the source and stops loading, once', async () => {
    const fake = new FakeMedia();
    const player = new MediaPlayer(asMedia(fake));
    player.open('https://cvl.test/a.ogg');
    const ready = player.initialize();
    fake.meta();
    await ready;
    await player.play();
    player.release();
    player.release();
    expect(fake.pause).toHaveBeenCalledTimes(1);
    expect(fake.src).toBe('');
    // One load() comes from initialize() and one from the first release(); the second release()
    // returns early.
    expect(fake.loads).toBe(2);
  });
});

describe('useMediaPlayer', () => {
  it('is ready and paused when the browser refuses sound, and releases on unmount', async () => {
    const fake = new FakeMedia();
    fake.playResult = refused;
    const ref = { current: asMedia(fake) };
    const { result, unmount } = renderHook(() => useMediaPlayer(ref, 'https://cvl.test/a.ogg', null));
    act(() => fake.meta(6));
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.failed).toBe(false);
    expect(result.current.player?.playing).toBe(false);
    unmount();
    expect(fake.src).toBe('');
  });

  it('an error fails it; a new attempt starts loading again with a fresh player', async () => {
    const fake = new FakeMedia();
    const ref = { current: asMedia(fake) };
    const { result, rerender } = renderHook(({ attempt }) => useMediaPlayer(ref, 'https://cvl.test/b.webm', 0, attempt), {
      initialProps: { attempt: 0 },
    });
    act(() => void fake.dispatchEvent(new Event('error')));
    await waitFor(() => expect(result.current.failed).toBe(true));
    const first = result.current.player;
    rerender({ attempt: 1 });
    expect(result.current).toMatchObject({ ready: false, failed: false });
    // The first attempt never got metadata, so readyState is still 0 and the new player really
    // waits for this event.
    act(() => fake.meta());
    await waitFor(() => expect(result.current.ready).toBe(true));
    expect(result.current.player).not.toBe(first);
    expect(fake.muted).toBe(true);
    expect(fake.loop).toBe(false);
  });
});
