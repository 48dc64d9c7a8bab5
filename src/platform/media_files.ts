import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { BuildConfig } from '../config.ts';
import { base64ToBytes } from './bytes.ts';
import type { FileData } from './http_transport.ts';

export interface MediaFile {
  /** Bytes on the web; on the device the base64 text the file system gave, sent on as it is. */
  readonly data: FileData;
  readonly fileName: string;
  readonly contentType: string;
}

/** What is known of a picked file without reading it whole. */
export interface MediaFacts {
  /** In bytes; null when the system cannot tell. */
  readonly size: number | null;
  /** The type the system or the name gives. */
  readonly contentType: string;
  /** The type its first bytes show (null: none we know); absent when they were not looked at. */
  readonly sniffedType?: string | null;
}

/** What a field asks for. */
export type UploadKind = 'picture' | 'video';

export type UploadRefusal =
  | { readonly reason: 'empty' }
  | { readonly reason: 'tooLarge'; readonly limitMb: number }
  | { readonly reason: 'notPicture' }
  | { readonly reason: 'notVideo' };

/** A file that is not read or sent, and why. */
export class UploadRefusedError extends Error {
  constructor(readonly refusal: UploadRefusal) {
    super(`upload refused: ${refusal.reason}`);
    this.name = 'UploadRefusedError';
  }
}

/** Reads a picked media file (a device path or URI; a blob: or data: URL on the web). */
export interface MediaReader {
  /** Its size and type, before anything is read whole. */
  inspect(path: string): Promise<MediaFacts>;
  /** Throws `UploadRefusedError`, before reading, for an empty file or one over its kind's limit. */
  read(path: string): Promise<MediaFile>;
}

const MB = 1024 * 1024;

/** The build's limit for a kind, in MB. */
function uploadLimitMb(kind: UploadKind): number {
  return kind === 'video' ? BuildConfig.uploadMaxVideoMb : BuildConfig.uploadMaxPictureMb;
}

/** The picture types a picture field takes. */
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic', 'image/heif']);

/**
 * Why a picked file cannot go in a field that asks for `want`; null when it
 * can. Where the first bytes were looked at, a picture must show a picture's
 * signature whatever its name says; elsewhere the system's type decides.
 */
export function refusalOf(facts: MediaFacts, want: UploadKind): UploadRefusal | null {
  if (facts.size === 0) return { reason: 'empty' };
  const type = (facts.sniffedType ?? facts.contentType).toLowerCase();
  if (want === 'picture') {
    const picture = facts.sniffedType !== undefined ? facts.sniffedType !== null && PICTURE_TYPES.has(facts.sniffedType) : type.startsWith('image/');
    if (!picture) return { reason: 'notPicture' };
  } else if (!type.startsWith('video/')) {
    return { reason: 'notVideo' };
  }
  const limitMb = uploadLimitMb(want);
  if (facts.size !== null && facts.size > limitMb * MB) return { reason: 'tooLarge', limitMb };
  return null;
}

/**
 * The reader's own check before a file is read: empty, or over the limit of
 * the kind its type names. A type that names no kind gets the larger limit.
 */
function guardSize(size: number | null, contentType: string): void {
  if (size === null) return;
  if (size === 0) throw new UploadRefusedError({ reason: 'empty' });
  const type = contentType.toLowerCase();
  const kind: UploadKind = type.startsWith('image/') ? 'picture' : 'video';
  const limitMb = type.startsWith('image/') || type.startsWith('video/') ? uploadLimitMb(kind) : Math.max(uploadLimitMb('picture'), uploadLimitMb('video'));
  if (size > limitMb * MB) throw new UploadRefusedError({ reason: 'tooLarge', limitMb });
}

/** A name as sent: never a path. */
function cleanFileName(name: string): string {
  return name.replace(/[\\/]/g, '_').trim();
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
};

/** Files picked on the web, by the blob URL each is kept under until released. */
const pickedFiles = new Map<string, File>();

export function keepPickedFile(url: string, file: File): void {
  pickedFiles.set(url, file);
}

function pickedFileAt(url: string): File | undefined {
  return pickedFiles.get(url);
}

/** True when the URL was one of ours. */
export function forgetPickedFile(url: string): boolean {
  return pickedFiles.delete(url);
}

export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name || 'file';
}

export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && TYPES[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'application/pdf': 'pdf',
};

function startsWith(data: Uint8Array, at: number, ascii: string): boolean {
  if (data.length < at + ascii.length) return false;
  for (let i = 0; i < ascii.length; i++) if (data[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'];

/** The type of the upload kinds we accept, read from their first bytes; none when unknown. */
function sniffContentType(data: Uint8Array): string | null {
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (startsWith(data, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(data, 0, 'GIF8')) return 'image/gif';
  if (startsWith(data, 0, 'RIFF') && startsWith(data, 8, 'WEBP')) return 'image/webp';
  if (startsWith(data, 0, '%PDF-')) return 'application/pdf';
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return 'video/webm';
  if (startsWith(data, 4, 'ftyp')) {
    if (HEIF_BRANDS.some((brand) => startsWith(data, 8, brand))) return 'image/heic';
    if (startsWith(data, 8, 'qt  ')) return 'video/quicktime';
    return 'video/mp4';
  }
  return null;
}

/**
 * A picked file's name and type. A content URI's last segment is a document id
 * ("image:1234"), so its own display name is used when the system gives one,
 * and the type comes from the name or else from the first bytes (`head`).
 */
export function describeMedia(path: string, head: Uint8Array, displayName?: string | null): { fileName: string; contentType: string } {
  const own = cleanFileName(displayName ?? '');
  let fileName = own !== '' ? own : fileNameOf(path);
  let contentType = contentTypeOf(fileName);
  if (contentType === 'application/octet-stream') {
    const sniffed = sniffContentType(head);
    if (sniffed !== null) {
      contentType = sniffed;
      if (own === '' && isContentUri(path)) fileName = `${fileName.replace(/[^A-Za-z0-9_-]+/g, '_')}.${EXTENSIONS[sniffed]}`;
    }
  }
  return { fileName, contentType };
}

/** The first bytes of a base64 text, enough for `sniffContentType`. */
function base64Head(b64: string): Uint8Array {
  const compact = b64.slice(0, 96).replace(/\s+/g, '');
  try {
    return base64ToBytes(compact.slice(0, compact.length - (compact.length % 4)));
  } catch {
    return new Uint8Array();
  }
}

/** The bytes a base64 text stands for (the file system writes it without line breaks). */
function base64Size(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - pad;
}

const SNIFF_BYTES = 16;

async function headOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer());
}

/** A web file's name and type: the type from its first bytes first, since the browser's comes from the name. */
async function webFacts(blob: Blob, fileName: string): Promise<MediaFacts> {
  const sniffedType = blob.size > 0 ? sniffContentType(await headOf(blob)) : null;
  return { size: blob.size, contentType: blob.type || contentTypeOf(fileName), sniffedType };
}

async function readWebFile(blob: Blob, name: string): Promise<MediaFile> {
  const fileName = cleanFileName(name) || 'file';
  const facts = await webFacts(blob, fileName);
  const contentType = facts.sniffedType ?? facts.contentType;
  guardSize(facts.size, contentType);
  return { data: new Uint8Array(await blob.arrayBuffer()), fileName, contentType };
}

function isContentUri(path: string): boolean {
  return /^content:/i.test(path);
}

export class CapacitorMediaReader implements MediaReader {
  async inspect(path: string): Promise<MediaFacts> {
    if (!Capacitor.isNativePlatform()) {
      const picked = pickedFileAt(path);
      if (picked) return webFacts(picked, cleanFileName(picked.name) || fileNameOf(path));
      return { size: null, contentType: contentTypeOf(fileNameOf(path)) };
    }
    let info: { size?: unknown; name?: unknown } | null = null;
    try {
      info = await Filesystem.stat({ path });
    } catch {
      // Neither size nor name: the picker's type still decides.
    }
    const name = isContentUri(path) && typeof info?.name === 'string' ? cleanFileName(info.name) : '';
    const size = typeof info?.size === 'number' && Number.isFinite(info.size) && info.size >= 0 ? info.size : null;
    return { size, contentType: contentTypeOf(name || fileNameOf(path)) };
  }

  async read(path: string): Promise<MediaFile> {
    if (!Capacitor.isNativePlatform()) {
      // A file the web picker keeps goes with its own name, not the blob URL's random one.
      const picked = pickedFileAt(path);
      if (picked) return readWebFile(picked, picked.name || fileNameOf(path));
      const response = await fetch(path);
      if (!response.ok) throw new Error(`cannot read ${fileNameOf(path)}`);
      return readWebFile(await response.blob(), fileNameOf(path));
    }
    // The size first: a file over its limit is never read into memory.
    let info: { size?: unknown; name?: unknown } | null = null;
    try {
      info = await Filesystem.stat({ path });
    } catch {
      // No size or display name: the bytes still tell the type.
    }
    const displayName = isContentUri(path) && typeof info?.name === 'string' && info.name !== '' ? info.name : null;
    const size = typeof info?.size === 'number' && Number.isFinite(info.size) && info.size >= 0 ? info.size : null;
    guardSize(size, contentTypeOf(cleanFileName(displayName ?? '') || fileNameOf(path)));
    const result = await Filesystem.readFile({ path });
    if (typeof result.data !== 'string') {
      const bytes = new Uint8Array(await result.data.arrayBuffer());
      return { data: bytes, ...describeMedia(path, bytes, displayName) };
    }
    const described = describeMedia(path, base64Head(result.data), displayName);
    // Without a size from the system, the read itself tells it: too large is still never sent.
    if (size === null) guardSize(base64Size(result.data), described.contentType);
    return { data: { base64: result.data }, ...described };
  }
}

/** Media files held in memory, for unit tests. */
export class MemoryMediaReader implements MediaReader {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  async inspect(path: string): Promise<MediaFacts> {
    const data = this.files.get(path);
    return { size: data ? data.length : null, contentType: contentTypeOf(fileNameOf(path)) };
  }
  async read(path: string): Promise<MediaFile> {
    this.reads.push(path);
    const data = this.files.get(path);
    if (!data) throw new Error(`no such file: ${path}`);
    const fileName = fileNameOf(path);
    return { data, fileName, contentType: contentTypeOf(fileName) };
  }
}
