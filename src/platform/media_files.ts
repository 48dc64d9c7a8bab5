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

export class CapacitorMediaReader implements MediaReader {
  async read(path: string): Promise<MediaFile> {
    const fileName = fileNameOf(path);
    if (!Capacitor.isNativePlatform()) {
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
    return { data, fileName, contentType: contentTypeOf(fileName) };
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
