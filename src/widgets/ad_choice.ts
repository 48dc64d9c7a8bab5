// Which house ad a placement shows and how, as pure functions of the answer,
// so the rules can be checked without drawing anything.
import type { Ad } from '../api/models/index.ts';

/** Resolves an address against the service (as a rule `api.resolveUrl`). */
type Resolve = (url: string) => string;

/** The position a placement asks for when it names none. */
function defaultPosition(surface: string): string {
  return surface === 'article' ? 'article_in_content' : `${surface}_leaderboard`;
}

/** An ad fits when it names no position, the wanted one or the surface's feed. */
function matchesPosition(ad: Ad, wanted: string, surface: string): boolean {
  const p = ad.position.trim();
  return p === '' || p === wanted || p === `app_${surface}`;
}

/** A picture to draw: decoded bytes of a data address, or a resolved address. */
export type AdImageSource =
  | { readonly bytes: Uint8Array; readonly url: null; readonly svg: boolean }
  | { readonly bytes: null; readonly url: string; readonly svg: boolean };

/** The bytes of a Base64 data address; null for any other form or bad Base64. */
export function decodeDataUri(text: string): Uint8Array | null {
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  if (!text.slice(0, comma).includes('base64')) return null;
  try {
    const binary = atob(text.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function blank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/** Whether an address's path ends in ".svg", in any letter case. */
export function isSvgAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.svg');
  } catch {
    return url.split(/[?#]/)[0]!.toLowerCase().endsWith('.svg');
  }
}

/** The picture of an image ad, or null when it has none that can be drawn. */
export function renderableImage(ad: Ad, resolve: Resolve): AdImageSource | null {
  if (ad.type !== 'image' || blank(ad.imageUrl)) return null;
  const address = ad.imageUrl!.trim();
  if (address.startsWith('data:image')) {
    const bytes = decodeDataUri(address);
    return bytes === null ? null : { bytes, url: null, svg: address.startsWith('data:image/svg') };
  }
  const url = resolve(address);
  return { bytes: null, url, svg: isSvgAddress(url) };
}

export function canRender(ad: Ad, resolve: Resolve): boolean {
  if (renderableImage(ad, resolve) !== null) return true;
  if (ad.type === 'video') return !blank(ad.videoUrl);
  if (ad.type === 'html') return !blank(ad.html);
  return false;
}

/**
 * The ad a placement shows: exact position matches first, else loose ones,
 * rotated by `index`; a lone renderable ad is shown whatever its position.
 */
export function chooseAd(ads: readonly Ad[], surface: string, position: string | null | undefined, index: number, resolve: Resolve): Ad | null {
  const wanted = position ?? defaultPosition(surface);
  const renderable = ads.filter((ad) => canRender(ad, resolve));
  const exact = renderable.filter((ad) => ad.position.trim() === wanted);
  const candidates = exact.length > 0 ? exact : renderable.filter((ad) => matchesPosition(ad, wanted, surface));
  const n = candidates.length;
  if (n > 0) return candidates[((index % n) + n) % n] ?? null;
  if (ads.length === 1 && renderable.length === 1) return renderable[0] ?? null;
  return null;
}

interface AdSlotFlags {
  readonly loading: boolean;
  readonly premium: boolean;
  readonly failed: boolean;
  readonly hidden: boolean;
  readonly dismissed: boolean;
}

type AdSlotDisplay = 'nothing' | 'upsell' | 'banner' | 'card';

/** What a slot shows, the first rule that applies winning. */
export function adSlotDisplay(flags: AdSlotFlags, ad: Ad | null, resolve: Resolve): AdSlotDisplay {
  if ((flags.loading && ad === null) || flags.premium || flags.failed || flags.dismissed) return 'nothing';
  if (flags.hidden) return 'upsell';
  if (ad === null) return 'banner';
  if (!canRender(ad, resolve)) return 'nothing';
  return 'card';
}

/** Double-quoted src and href values resolved against the service; other forms stay as they are. */
export function rewriteAdHtml(html: string, resolve: Resolve): string {
  return html.replace(/(?<![\w-])(src|href)="([^"]+)"/gi, (_all, name: string, value: string) => `${name}="${resolve(value)}"`);
}

/** The width ÷ height a creative keeps, or null to take its own height. */
export function adAspect(ad: Pick<Ad, 'width' | 'height'>): number | null {
  const { width, height } = ad;
  if (width === null || height === null || height <= 0) return null;
  const ratio = width / height;
  return ratio > 0 ? ratio : null;
}

/** The interstitial's card: the ad's ratio, or 2:3 when it has none. */
export function interstitialAspect(ad: Pick<Ad, 'width' | 'height'>): number {
  const { width, height } = ad;
  if (width !== null && height !== null && height >= 1 && width / height > 0) return width / height;
  return 2 / 3;
}
