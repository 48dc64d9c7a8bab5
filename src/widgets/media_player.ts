// The app's one wrapper over an HTML5 <video> or <audio> element, shared by
// the ad video, the article media and the story player.
//
//   const player = new MediaPlayer(element);
//   player.open(url);             // HLS through hls.js where the element cannot play it
//   await player.initialize();    // fails on a media error, a fatal HLS error or a bad address
//   player.setVolume(0); player.setLooping(true); await player.play();
//   player.addListener(...)       // playing, position, duration, natural size changed
//   player.release();             // pause, drop the source, load(), destroy hls.js
import type Hls from 'hls.js';
import { ChangeNotifier } from '../services/change_notifier.ts';

export class MediaInitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaInitError';
  }
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const EVENTS = ['play', 'playing', 'pause', 'ended', 'timeupdate', 'durationchange', 'loadedmetadata', 'resize'] as const;

function isHlsAddress(url: URL): boolean {
  return url.pathname.toLowerCase().endsWith('.m3u8');
}

export class MediaPlayer extends ChangeNotifier {
  private _url: URL | null = null;
  private _hls: Hls | null = null;
  private _failure: MediaInitError | null = null;
  private _onFailure: ((e: MediaInitError) => void) | null = null;
  private _released = false;
  private readonly _onEvent = () => this.notifyListeners();
  private readonly _onError = () => this._fail('the media could not be played');

  constructor(readonly element: HTMLMediaElement) {
    super();
    for (const name of EVENTS) element.addEventListener(name, this._onEvent);
    element.addEventListener('error', this._onError);
  }

  /** Points the element at `url`; an address that cannot be parsed fails `initialize`. */
  open(url: string): void {
    try {
      this._url = new URL(url);
    } catch {
      this._url = null;
      this._fail(`not an address: ${url}`);
    }
  }

  /** Resolves once the length and picture size are known; rejects with `MediaInitError`. */
  async initialize(): Promise<void> {
    const url = this._url;
    if (this._failure) throw this._failure;
    if (url === null) throw new MediaInitError('nothing opened');
    const ready = new Promise<void>((resolve, reject) => {
      if (this.element.readyState >= 1) {
        resolve();
        return;
      }
      this._onFailure = reject;
      this.element.addEventListener('loadedmetadata', () => resolve(), { once: true });
    });
    if (isHlsAddress(url) && this.element.canPlayType(HLS_TYPE) === '') {
      const { default: HlsClass } = await import('hls.js');
      if (this._released) throw new MediaInitError('released');
      if (!HlsClass.isSupported()) throw new MediaInitError('HLS is not supported here');
      const hls = new HlsClass();
      this._hls = hls;
      hls.on(HlsClass.Events.ERROR, (_event, data) => {
        if (data.fatal) this._fail(`HLS: ${data.details}`);
      });
      hls.loadSource(url.toString());
      hls.attachMedia(this.element as HTMLVideoElement);
    } else {
      this.element.src = url.toString();
      this.element.load();
    }
    await ready;
  }

  /** Starts playing; false when the browser refused (no gesture yet), which is not a failure. */
  async play(): Promise<boolean> {
    try {
      await this.element.play();
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError')) return false;
      throw e;
    }
  }

  pause(): void {
    this.element.pause();
  }

  /** 0 (silent) to 1; muting too, so that autoplay rules allow a silent start. */
  setVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    this.element.volume = v;
    this.element.muted = v === 0;
  }

  /** Moves to `seconds` from the start. */
  seek(seconds: number): void {
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /** Seconds from the start. */
  get position(): number {
    return this.element.currentTime;
  }

  /** Seconds; NaN until known, Infinity for a live stream. */
  get duration(): number {
    return this.element.duration;
  }

  get naturalWidth(): number {
    return this.element instanceof HTMLVideoElement ? this.element.videoWidth : 0;
  }

  get naturalHeight(): number {
    return this.element instanceof HTMLVideoElement ? this.element.videoHeight : 0;
  }

  /** Pauses, drops the source and stops every download. Safe to call twice. */
  release(): void {
    if (this._released) return;
    this._released = true;
    for (const name of EVENTS) this.element.removeEventListener(name, this._onEvent);
    this.element.removeEventListener('error', this._onError);
    this.element.pause();
    this._hls?.destroy();
    this._hls = null;
    this.element.removeAttribute('src');
    this.element.load();
  }

  // ---- Added for the story player ----

  /** The media error that ended playback, if any (also one after `initialize`). */
  get failure(): MediaInitError | null {
    return this._failure;
  }

  /** The end was reached (a looping element never reports it). */
  get completed(): boolean {
    return this.element.ended;
  }

  /** Calls `listener` once on the first media error, also one after start-up; returns its removal. */
  onFailure(listener: (e: MediaInitError) => void): () => void {
    if (this._failure) {
      listener(this._failure);
      return () => {};
    }
    this._failureListeners.add(listener);
    return () => this._failureListeners.delete(listener);
  }

  /** Resolves once the first frame is decoded (`loadeddata`); rejects on a media error. Call after `initialize`. */
  async firstFrame(): Promise<void> {
    if (this._failure) throw this._failure;
    if (this.element.readyState >= 2) return;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.element.removeEventListener('loadeddata', done);
        off();
        resolve();
      };
      const off = this.onFailure((e) => {
        this.element.removeEventListener('loadeddata', done);
        reject(e);
      });
      this.element.addEventListener('loadeddata', done);
    });
  }

  /**
   * Like `play`, but tells a refusal for want of a gesture ('refused', e.g. sound
   * without a tap) from an interrupted start ('interrupted', a pause or a new load).
   */
  async playReporting(): Promise<'playing' | 'refused' | 'interrupted'> {
    try {
      await this.element.play();
      return 'playing';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') return 'refused';
      if (e instanceof DOMException && e.name === 'AbortError') return 'interrupted';
      throw e;
    }
  }

  private readonly _failureListeners = new Set<(e: MediaInitError) => void>();

  private _fail(message: string): void {
    if (this._released) return;
    this._failure ??= new MediaInitError(message);
    const reject = this._onFailure;
    this._onFailure = null;
    reject?.(this._failure);
    const failure = this._failure;
    for (const l of [...this._failureListeners]) l(failure);
    this._failureListeners.clear();
  }
}
