// Remote pictures and loading boxes.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { BuildConfig } from '../config.ts';
import './animated_media.css';

type ImageFit = 'cover' | 'contain';
/** Every caller centres its picture; the field is kept so call sites say so. */
type ImageAlignment = 'center';

/** The build settings the cache key and headers are worked out from. */
interface ImageHostSettings {
  /** The news site's own domain (a host name). */
  readonly siteDomain: string;
  /** The configured API origin (not the one in use). */
  readonly primaryOrigin: string;
}

function buildSettings(): ImageHostSettings {
  return { siteDomain: BuildConfig.siteDomain ?? '', primaryOrigin: BuildConfig.primaryOrigin ?? '' };
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function hostOf(origin: string): string {
  return parse(origin)?.hostname ?? '';
}

// URL gives IPv6 hosts in brackets; the rule looks at the bare address.
function bareHost(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

const ipLiteralByOrigin = new Map<string, boolean>();

/** Decided once per origin: a host with ":" or four dotted groups of one to three digits. */
function primaryIsIpLiteral(primaryOrigin: string): boolean {
  let known = ipLiteralByOrigin.get(primaryOrigin);
  if (known === undefined) {
    const host = bareHost(hostOf(primaryOrigin));
    known = host.includes(':') || /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
    ipLiteralByOrigin.set(primaryOrigin, known);
  }
  return known;
}

/**
 * The disk-cache key of a picture: its path and query on the site domain or
 * the primary origin's host, so both hosts share one entry; else the address.
 */
export function imageCacheKey(url: string, settings: ImageHostSettings = buildSettings()): string {
  const parsed = parse(url);
  if (parsed === null) return url;
  const host = parsed.hostname;
  if (host === '' || (host !== settings.siteDomain && host !== hostOf(settings.primaryOrigin))) return url;
  return parsed.search === '' ? parsed.pathname : `${parsed.pathname}${parsed.search}`;
}

/**
 * The header map a picture request would carry: "Host" with the site domain
 * when the primary origin is an IP literal and the picture lives on it.
 * Computed only: an <img> sends no headers and fetch refuses "Host".
 */
export function imageHeaders(url: string, settings: ImageHostSettings = buildSettings()): Readonly<Record<string, string>> | null {
  if (!primaryIsIpLiteral(settings.primaryOrigin)) return null;
  const parsed = parse(url);
  if (parsed === null) return null;
  const host = parsed.hostname;
  if (host !== hostOf(settings.primaryOrigin) || host === settings.siteDomain) return null;
  return { Host: settings.siteDomain };
}

// The WebView's HTTP cache is the disk cache: equal keys load the first
// address that loaded under that key, so they hit one cache entry.
const addressByKey = new Map<string, string>();

// Pictures loading ahead of their view, held so the loaded picture stays in memory.
const ahead = new Map<string, HTMLImageElement>();

/**
 * Loads and decodes a picture before any view shows it, so the view that
 * does draws it at once, as one already loaded in this run.
 */
export function preloadPicture(url: string): void {
  const key = imageCacheKey(url);
  if (addressByKey.has(key) || ahead.has(key) || typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  ahead.set(key, img);
  const loaded = typeof img.decode === 'function' ? img.decode() : new Promise<void>((ok, fail) => ((img.onload = () => ok()), (img.onerror = fail)));
  loaded.then(
    () => {
      if (!addressByKey.has(key)) addressByKey.set(key, url);
    },
    () => ahead.delete(key),
  );
}

/** Forgets the shared addresses (tests only). */
export function resetImageAddresses(): void {
  addressByKey.clear();
  ahead.clear();
}

interface CvlNetworkImageProps {
  /** The picture's absolute address. */
  readonly url: string;
  readonly fit?: ImageFit;
  readonly alignment?: ImageAlignment;
  /** Shown when the picture cannot be loaded; a plain grey box when absent. */
  readonly fallback?: ReactNode;
  /** Called after every render of the failure view. */
  readonly onError?: () => void;
  /**
   * Called once the picture is on screen: after the first frame that draws it,
   * or at once (`fromMemory` true) when it was already loaded.
   */
  readonly onShown?: (fromMemory: boolean) => void;
}

type Phase = 'loading' | 'loaded' | 'failed';

/** A remote picture filling its box: skeleton while loading, faded in, a fallback on failure. */
export function CvlNetworkImage({ url, fit = 'cover', fallback, onError, onShown }: CvlNetworkImageProps) {
  // Worked out once per address: a list row mounts many times in a scroll.
  const key = useMemo(() => imageCacheKey(url), [url]);
  // Not sent (see imageHeaders); worked out with the key.
  useMemo(() => imageHeaders(url), [url]);
  const src = addressByKey.get(key) ?? url;
  // A picture that loaded before in this run is drawn at once, without the skeleton or the fade.
  const known = addressByKey.get(key) === src;
  const [state, setState] = useState<{ src: string; phase: Phase; known: boolean }>({ src, phase: known ? 'loaded' : 'loading', known });
  const current = state.src === src ? state : { src, phase: known ? ('loaded' as const) : ('loading' as const), known };
  const phase = current.phase;
  if (state.src !== src) setState(current);
  const [imgRef, onShownLoad] = useShownHook(src, onShown);

  if (phase === 'failed') return <ImageFailure fallback={fallback} onError={onError} />;
  return (
    <span className="cvl-net-image" data-phase={phase}>
      {current.known ? null : (
        <span className="cvl-net-image__placeholder" aria-hidden="true">
          <CvlSkeleton borderRadius={14} />
        </span>
      )}
      <img
        ref={imgRef}
        className="cvl-net-image__img"
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        style={{ objectFit: fit, objectPosition: 'center' }}
        onLoad={() => {
          if (!addressByKey.has(key)) addressByKey.set(key, src);
          // A picture drawn from memory is loaded already: no second render for its load event.
          setState((s) => (s.src === src && s.phase === 'loaded' ? s : { src, phase: 'loaded', known: current.known }));
          onShownLoad();
        }}
        onError={() => setState({ src, phase: 'failed', known: current.known })}
      />
    </span>
  );
}

/** Reports a picture's first frame on screen once per address, for callers that time themselves by it. */
function useShownHook(src: string, onShown: ((fromMemory: boolean) => void) | undefined) {
  const img = useRef<HTMLImageElement | null>(null);
  const reported = useRef<string | null>(null);
  const hook = useRef(onShown);
  useLayoutEffect(() => {
    hook.current = onShown;
  });
  // In the commit that places it, so its frame is the next one, not the one after the effects' task.
  useLayoutEffect(() => {
    const el = img.current;
    // A picture from memory is complete before any load event is seen.
    if (el === null || hook.current === undefined || reported.current === src) return;
    if (el.complete && el.naturalWidth > 0) {
      reported.current = src;
      hook.current(true);
    }
  });
  const loaded = () => {
    if (hook.current === undefined || reported.current === src) return;
    requestAnimationFrame(() => {
      if (reported.current === src) return;
      reported.current = src;
      hook.current?.(false);
    });
  };
  return [img, loaded] as const;
}

function ImageFailure({ fallback, onError }: { fallback: ReactNode; onError: (() => void) | undefined }) {
  // After every render of the failure view, never during render.
  useEffect(() => {
    onError?.();
  });
  return <span className="cvl-net-image cvl-net-image--failed">{fallback ?? <span className="cvl-plain-box" />}</span>;
}

interface CvlSkeletonProps {
  /** Absent: as wide as the parent allows. */
  readonly width?: number;
  /** Absent: as high as the parent allows. */
  readonly height?: number;
  /** Corner radius in px, or any CSS border-radius. */
  readonly borderRadius?: number | string;
}

/** The loading placeholder box; fades in once, never pulses. */
export function CvlSkeleton({ width, height, borderRadius = 0 }: CvlSkeletonProps) {
  const style: CSSProperties = {
    width: width ?? '100%',
    height: height ?? '100%',
    borderRadius,
  };
  return <span className="cvl-skeleton" aria-hidden="true" style={style} />;
}
