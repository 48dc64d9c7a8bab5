import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './bytes.ts';

export interface MediaFile {
  readonly data: Uint8Array;
  readonly fileName: string;
  readonly contentType: string;
}

/** Reads a picked media file (a device path or URI; a blob: or data: URL on the web). */
export interface MediaReader {
  read(path: string): Promise<MediaFile>;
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

export function pickedFileAt(url: string): File | undefined {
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

/** The type of the upload kinds we accept, read from their first bytes; none when unknown. */
export function sniffContentType(data: Uint8Array): string | null {
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (startsWith(data, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(data, 0, 'GIF8')) return 'image/gif';
  if (startsWith(data, 0, 'RIFF') && startsWith(data, 8, 'WEBP')) return 'image/webp';
  if (startsWith(data, 0, '%PDF-')) return 'application/pdf';
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return 'video/webm';
  if (startsWith(data, 4, 'ftyp')) {
    if (startsWith(data, 8, 'heic') || startsWith(data, 8, 'heix') || startsWith(data, 8, 'mif1')) return 'image/heic';
    if (startsWith(data, 8, 'qt  ')) return 'video/quicktime';
    return 'video/mp4';
  }
  return null;
}

/**
 * A picked file's name and type. A content URI's last segment is a document id
 * ("image:1234"), so its own display name is used when the system gives one,
 * and the type comes from the name or else from the bytes.
 */
export function describeMedia(path: string, data: Uint8Array, displayName?: string | null): MediaFile {
  const own = (displayName ?? '').replace(/[\\/]/g, '_').trim();
  let fileName = own !== '' ? own : fileNameOf(path);
  let contentType = contentTypeOf(fileName);
  if (contentType === 'application/octet-stream') {
    const sniffed = sniffContentType(data);
    if (sniffed !== null) {
      contentType = sniffed;
      if (own === '' && isContentUri(path)) fileName = `${fileName.replace(/[^A-Za-z0-9_-]+/g, '_')}.${EXTENSIONS[sniffed]}`;
    }
  }
  return { data, fileName, contentType };
}

function isContentUri(path: string): boolean {
  return /^content:/i.test(path);
}

export class CapacitorMediaReader implements MediaReader {
  async read(path: string): Promise<MediaFile> {
    if (!Capacitor.isNativePlatform()) {
      const fileName = fileNameOf(path);
      // A file the web picker keeps goes with its own name, not the blob URL's random one.
      const picked = pickedFileAt(path);
      if (picked) {
        const name = picked.name || fileName;
        return { data: new Uint8Array(await picked.arrayBuffer()), fileName: name, contentType: picked.type || contentTypeOf(name) };
      }
      const response = await fetch(path);
      if (!response.ok) throw new Error(`cannot read ${fileName}`);
      const blob = await response.blob();
      return { data: new Uint8Array(await blob.arrayBuffer()), fileName, contentType: blob.type || contentTypeOf(fileName) };
    }
    const result = await Filesystem.readFile({ path });
    const data = typeof result.data === 'string' ? base64ToBytes(result.data) : new Uint8Array(await result.data.arrayBuffer());
    let displayName: string | null = null;
    if (isContentUri(path)) {
      try {
        displayName = (await Filesystem.stat({ path })).name || null;
      } catch {
        // No display name: the bytes still tell the type.
      }
    }
    return describeMedia(path, data, displayName);
  }
}

/** Media files held in memory, for unit tests. */
export class MemoryMediaReader implements MediaReader {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  async read(path: string): Promise<MediaFile> {
    this.reads.push(path);
    const data = this.files.get(path);
    if (!data) throw new Error(`no such file: ${path}`);
    const fileName = fileNameOf(path);
    return { data, fileName, contentType: contentTypeOf(fileName) };
  }
}
