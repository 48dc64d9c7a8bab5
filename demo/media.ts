/*
 * Turns a media name into bytes: a committed clip when one exists under that name, otherwise a
 * picture, PDF or tone computed from the fixtures. A request enters at mediaFile, which tries the
 * `drawn` cache, then `clip`, then `draw`; `draw` hands the name to the listing, offer, ad and
 * sound drawers before trying its own patterns. An undefined from a drawer means the name is not
 * its own or names nothing in the fixtures, and it travels up as "no such file". Colours, variants
 * and pitches derive from ids and page numbers, so a name gives the same picture after a restart.
 * The favicon answer stands apart and bypasses the cache.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
// Pictures and documents of the demo service, drawn by code on first use so the
// repository carries no binary files. They are deliberately tiny.
import { deflateSync } from 'node:zlib';
import { ADS } from './fixtures/ads.ts';
import { ARTICLES, articleById } from './fixtures/articles.ts';
import { listingById, VERTICAL_COLORS } from './fixtures/listings.ts';
import { catalogBySlug, PRODUCTS, storeBySlug } from './fixtures/offers.ts';
import { sectionByKey } from './fixtures/sections.ts';
import { BULLETIN_DAY } from './fixtures/site.ts';

export interface MediaFile {
  contentType: string;
  body: Buffer;
}

type Rgb = [number, number, number];

/**
 * The CRC-32 remainder of each byte value, worked out once at load with the reflected polynomial
 * PNG prescribes. Each of the eight inner rounds shifts out one bit and folds the polynomial in
 * when that bit was 1.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. JavaScript's
 * bit operators give signed numbers, so the last `>>> 0` is needed: writeUInt32BE throws on a
 * negative value.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. Mixing
 * the two up gives a file that decoders reject.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An 8-bit RGB PNG whose pixels come from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte followed by three bytes per pixel, so a 96-pixel row takes 289
  // bytes and pixel x starts at 1 + 3x within it.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  // Bytes 10 to 12 stay zero from the allocation: deflate compression, the standard filter set and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects a leading # and six hex digits: '#D11A3A' becomes [209, 26, 58].
 */
function hexRgb(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. With t inside that range the rounded
 * results stay within a byte.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

/** A diagonal two-colour gradient with a light band, turned a little by `variant`. */
function picture(width: number, height: number, colors: [string, string], variant: number): Buffer {
  const a = hexRgb(colors[0]);
  const b = hexRgb(colors[1]);
  const white: Rgb = [255, 255, 255];
  // Odd variants mirror the gradient, and the band starts at 0.55, 0.63 or 0.71 of the height, so
  // the looks repeat after six variants.
  const flip = variant % 2 === 1;
  const bandTop = 0.55 + (variant % 3) * 0.08;
  return encodePng(width, height, (x, y) => {
    // u and v run from 0 to 1 across the picture. The Math.max keeps a side of one pixel from
    // dividing by zero.
    const u = (flip ? width - 1 - x : x) / Math.max(1, width - 1);
    const v = y / Math.max(1, height - 1);
    const base = mix(a, b, (u + v) / 2);
    return v > bandTop && v < bandTop + 0.12 ? mix(base, white, 0.35) : base;
  });
}

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D11A3A"/><stop offset="1" stop-color="#E8632A"/></linearGradient></defs>
<rect width="96" height="96" rx="20" fill="url(#g)"/>
<text x="48" y="60" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">CVL</text>
</svg>
`;

/** A one-page PDF with one line of text, offsets computed so readers accept it. */
export function encodePdf(line: string): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash
  // before them or the text would end early or change.
  const text = line.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 16 Tf 24 140 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 320 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  // String lengths serve as byte offsets here, which holds because the final latin1 encoding
  // writes one byte per UTF-16 unit. Encoding as UTF-8 instead would shift the offsets and the
  // stream length as soon as a title had a non-ASCII letter.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table counts six entries for five objects because entry 0 is the head of the free list.
  // Each entry must be exactly 20 bytes, hence the space before the line break; the first object,
  // after the 9-byte header line, is written as 0000000009.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const STORY_COLORS: [string, string][] = [
  ['#D11A3A', '#E8632A'],
  ['#1F4E8C', '#4FA3D9'],
  ['#1C6B4A', '#7BC67E'],
  ['#5B2A86', '#B36AE2'],
  ['#8A4B0F', '#E0A458'],
  ['#16151B', '#5C5B67'],
];

/**
 * Undefined when either the article or its section is unknown, which callers turn into "no
 * picture".
 */
function sectionColors(articleId: number): [string, string] | undefined {
  const article = articleById(articleId);
  return article ? sectionByKey(article.section)?.colors : undefined;
}

/** A short soft tone as 8 kHz 8-bit mono WAV: enough for an audio player to load, play and end. */
export function encodeWav(seconds: number, frequency: number): Buffer {
  const rate = 8000;
  const count = Math.round(rate * seconds);
  const data = Buffer.alloc(count);
  for (let i = 0; i < count; i++) {
    // Fades over the first and last 400 samples, 50 ms at this rate, so the tone does not click.
    // Samples are unsigned with silence at 128, and the swing of 40 keeps them between 88 and 168.
    const fade = Math.min(1, i / 400, (count - i) / 400);
    data[i] = Math.round(128 + 40 * fade * Math.sin((2 * Math.PI * frequency * i) / rate));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: the other 36 header bytes plus the samples.
  header.writeUInt32LE(36 + count, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(count, 40);
  return Buffer.concat([header, data]);
}

// Every playlist of the demo is the 3 s clip in fMP4 segments (make_media.sh);
// its segment names are relative, so any playlist under /media/ finds them.
function clipPlaylist(): MediaFile | undefined {
  const file = clip('clip-3.m3u8');
  return file ? { contentType: 'application/vnd.apple.mpegurl', body: file.body } : undefined;
}

const AD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="250" viewBox="0 0 300 250">
<rect width="300" height="250" fill="#4F46E5"/><rect x="20" y="150" width="260" height="60" rx="12" fill="#fff" fill-opacity="0.2"/>
<text x="150" y="190" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">Pusula · Kariyer</text>
</svg>
`;

const AVATAR_COLORS: [string, string] = ['#E8632A', '#D11A3A'];

function png(width: number, height: number, colors: [string, string], variant: number): MediaFile {
  return { contentType: 'image/png', body: picture(width, height, colors, variant) };
}

function drawListing(name: string): MediaFile | undefined {
  // Three forms share the pattern: item-12.png is the main picture, item-12-3.png the third
  // gallery picture and item-12-logo.png the logo.
  const m = /^item-(\d+)(?:-(\d+)|-(logo))?\.png$/.exec(name);
  if (!m) return undefined;
  const listing = listingById(Number(m[1]));
  if (!listing) return undefined;
  const colors = VERTICAL_COLORS[listing.vertical] ?? STORY_COLORS[5]!;
  if (m[3]) return png(32, 32, colors, listing.id + 1);
  if (m[2]) {
    const n = Number(m[2]);
    // A listing without a gallery count has zero pictures, so every numbered name for it is
    // refused.
    return n >= 1 && n <= (listing.gallery ?? 0) ? png(96, 64, colors, n) : undefined;
  }
  return png(96, 54, colors, listing.id);
}

function drawOffers(name: string): MediaFile | undefined {
  // The slug is matched lazily so that a trailing "-cover" lands in its own group; a greedy match
  // would swallow it into the slug.
  let m = /^store-([a-z0-9-]+?)(-cover)?\.png$/.exec(name);
  if (m) {
    const store = storeBySlug(m[1]!);
    if (!store) return undefined;
    return m[2] ? png(96, 54, store.colors, store.id) : png(32, 32, store.colors, store.id + 1);
  }
  // Slugs may hold digits and hyphens, and the greedy match leaves only the last number as the
  // page: catalog-a-2-10.png is page 10 of "a-2".
  m = /^catalog-([a-z0-9-]+)-(\d+)\.png$/.exec(name);
  if (m) {
    const catalog = catalogBySlug(m[1]!);
    const n = Number(m[2]);
    const store = catalog ? storeBySlug(catalog.store) : undefined;
    return catalog && store && n >= 1 && n <= catalog.pages ? png(54, 76, store.colors, n) : undefined;
  }
  m = /^catalog-([a-z0-9-]+)\.pdf$/.exec(name);
  if (m) {
    const catalog = catalogBySlug(m[1]!);
    return catalog ? { contentType: 'application/pdf', body: encodePdf(catalog.title.en) } : undefined;
  }
  m = /^product-(\d+)\.png$/.exec(name);
  if (m) {
    const product = PRODUCTS.find((p) => p.id === Number(m![1]));
    const store = product ? storeBySlug(product.store) : undefined;
    return product && store ? png(48, 48, store.colors, product.id) : undefined;
  }
  return undefined;
}

function drawAd(name: string): MediaFile | undefined {
  if (name === 'ad-2.svg') return { contentType: 'image/svg+xml', body: Buffer.from(AD_SVG, 'utf8') };
  if (name === 'ad-6.m3u8') return clipPlaylist();
  const m = /^ad-(\d+)\.png$/.exec(name);
  // An ad counts only if its own `image` names this very file, so a matching id is not enough.
  const ad = m ? ADS.find((a) => a.id === Number(m[1]) && a.image === `/media/${name}`) : undefined;
  // The ad's aspect ratio at a fifth of its size, or a tile for the HTML ad's picture.
  const id = Number(m?.[1]);
  // A name that fits no pattern makes id NaN, which also ends here. Id 3 passes without an ad and
  // gets the fallback size, 300 by 120 over 5, or 60 by 24.
  if (!ad && id !== 3) return undefined;
  const width = Math.round((ad?.width ?? 300) / 5);
  const height = Math.round((ad?.height ?? 120) / 5);
  return png(width, height, STORY_COLORS[id % STORY_COLORS.length]!, id);
}

function drawSound(name: string): MediaFile | undefined {
  let m = /^narration-(\d+)\.wav$/.exec(name);
  // The pitch follows the article id in twelve steps from 330 to 550 Hz; article 14 sounds at 330
  // + 2 * 20 = 370 Hz.
  if (m) return articleById(Number(m[1])) ? { contentType: 'audio/wav', body: encodeWav(6, 330 + (Number(m[1]) % 12) * 20) } : undefined;
  if (name === 'story-voice-3.wav') return { contentType: 'audio/wav', body: encodeWav(3, 392) };
  if (name === `bulletin-${BULLETIN_DAY}.wav`) return { contentType: 'audio/wav', body: encodeWav(6, 440) };
  if (name === `bulletin-${BULLETIN_DAY}.m3u8`) return clipPlaylist();
  m = /^video-(\d+)\.m3u8$/.exec(name);
  if (m && articleById(Number(m[1]))?.video) return clipPlaylist();
  return undefined;
}

function draw(name: string): MediaFile | undefined {
  if (name === 'logo.svg') return { contentType: 'image/svg+xml', body: Buffer.from(LOGO_SVG, 'utf8') };
  if (name === 'logo.png') return png(96, 96, ['#D11A3A', '#E8632A'], 0);
  if (name === 'avatar-1.png') return png(48, 48, AVATAR_COLORS, 1);
  // The order among these four does not matter while their name prefixes stay distinct. A new
  // drawer must return undefined for foreign names, or it would hide those after it.
  const other = drawListing(name) ?? drawOffers(name) ?? drawAd(name) ?? drawSound(name);
  if (other) return other;
  let m = /^article-(\d+)(-thumb)?\.png$/.exec(name);
  if (m) {
    const colors = sectionColors(Number(m[1]));
    if (!colors) return undefined;
    const body = m[2] ? picture(48, 27, colors, Number(m[1])) : picture(96, 54, colors, Number(m[1]));
    return { contentType: 'image/png', body };
  }
  m = /^gallery-(\d+)-(\d+)\.png$/.exec(name);
  if (m) {
    const article = articleById(Number(m[1]));
    const n = Number(m[2]);
    const colors = sectionColors(Number(m[1]));
    // Gallery pictures are numbered from 1 up to the article's count; an article without a count
    // has none.
    if (!article || !colors || n < 1 || n > (article.galleryCount ?? 0)) return undefined;
    return { contentType: 'image/png', body: picture(96, 64, colors, n) };
  }
  m = /^story-(\d+)\.png$/.exec(name);
  if (m) {
    // Stories are numbered from 1, so story-1.png takes the first pair, and a number outside the
    // list finds no colours and gives no file.
    const colors = STORY_COLORS[Number(m[1]) - 1];
    return colors ? { contentType: 'image/png', body: picture(45, 80, colors, Number(m[1])) } : undefined;
  }
  m = /^doc-(\d+)\.pdf$/.exec(name);
  if (m) {
    const article = articleById(Number(m[1]));
    // The document must be listed by the article under this exact file name; the id in the name
    // only finds the article.
    const doc = article?.documents?.find((d) => d.name === name);
    return doc ? { contentType: 'application/pdf', body: encodePdf(doc.title.en) } : undefined;
  }
  return undefined;
}

/**
 * Holds found files for the life of the process and hands out the same object each time, so
 * callers must not alter a body. Misses are not kept and are looked up again.
 */
const drawn = new Map<string, MediaFile>();

/** The file served at /media/<name>, or undefined when there is none. */
// Clips made once by make_media.sh and committed under demo/media/.
const CLIP_DIR = join(import.meta.dirname, 'media');
/**
 * Doubles as the list of extensions looked up on disk: a .png or .wav name never reaches the file
 * read and goes on to the drawing code.
 */
const CLIP_TYPES: Record<string, string> = {
  webm: 'video/webm',
  mp4: 'video/mp4',
  ogg: 'audio/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
};

/**
 * The pattern allows no slash and a single dot, so the joined path stays directly inside CLIP_DIR.
 * A failed read counts as no clip.
 */
function clip(name: string): MediaFile | undefined {
  const m = /^[a-z0-9-]+\.([a-z0-9]+)$/.exec(name);
  const type = m ? CLIP_TYPES[m[1]!] : undefined;
  if (!type) return undefined;
  try {
    return { contentType: type, body: readFileSync(join(CLIP_DIR, name)) };
  } catch {
    return undefined;
  }
}

export function mediaFile(name: string): MediaFile | undefined {
  let file = drawn.get(name);
  if (!file) {
    // A committed clip wins over a drawn file of the same name. As the result is cached, a clip
    // replaced on disk shows only after a restart.
    file = clip(name) ?? draw(name);
    if (file) drawn.set(name, file);
  }
  return file;
}

/** The favicon service's answer for a host of the fixtures' sources, or undefined (a 404). */
export function faviconFile(domain: string | null): MediaFile | undefined {
  // A null domain becomes an empty host. Only the asked domain is lower-cased, so a fixture host
  // must be in lower case to match.
  const host = (domain ?? '').toLowerCase();
  if (!ARTICLES.some((a) => a.source?.host === host)) return undefined;
  return { contentType: 'image/png', body: encodePng(16, 16, (x, y) => ((x + y) % 2 === 0 ? [0x1d, 0x6f, 0xb8] : [0xf4, 0xf3, 0xef])) };
}
