// The device's media picker: one image from the gallery or the camera,
// several images, or one video.
import { Capacitor } from '@capacitor/core';
import { contentTypeOf, fileNameOf, forgetPickedFile, keepPickedFile } from './media_files.ts';

export type PickedKind = 'image' | 'video';

/** One picked file. `path` is what `MediaReader.read` takes. */
export interface PickedMedia {
  readonly path: string;
  readonly name: string;
  readonly kind: PickedKind;
  readonly mimeType: string;
}

export type PickSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Wider pictures are scaled down to this width; absent, the width is kept. */
  readonly maxWidth?: number;
  /** Default: the gallery. */
  readonly source?: PickSource;
}

export interface PickImagesOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface MediaPicker {
  /** One image; null when the reader cancels; throws on a picker failure. */
  pickImage(options: PickImageOptions): Promise<PickedMedia | null>;
  /** Any number of gallery images, in the picker's order; none when the reader cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedMedia[]>;
  /** One gallery video; null when the reader cancels. */
  pickVideo(): Promise<PickedMedia | null>;
  /** Lets go of what a pick holds (a blob URL on the web). */
  release(picked: PickedMedia): void;
}

/** The video test on a file name, for a file whose picker and type say nothing. */
function isVideoName(text: string): boolean {
  const lower = text.toLowerCase();
  return ['.mp4', '.mov', '.m4v', '.quicktime'].some((end) => lower.endsWith(end));
}

/** The kind a MIME type names; the name decides only when the type says nothing. */
function kindOfType(mimeType: string, name: string): PickedKind {
  const type = mimeType.toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('image/')) return 'image';
  return isVideoName(name) ? 'video' : 'image';
}

// ---- web: files picked through an <input type="file"> ----

/** Opens a hidden file input; resolves with the chosen files, none on a cancel. */
function chooseFiles(accept: string, multiple: boolean, tag: string, camera = false): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // Phones open the camera for this; desktops show the file chooser.
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.cvlPicker = tag;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

/** Keeps the file under a blob URL until `release`. */
function keptFile(file: File, fallbackName: string): PickedMedia {
  const url = URL.createObjectURL(file);
  keepPickedFile(url, file);
  const name = file.name || fallbackName;
  const mimeType = file.type || contentTypeOf(name);
  return { path: url, name, kind: kindOfType(file.type, name), mimeType };
}

export class BrowserMediaPicker implements MediaPicker {
  async pickImage({ source = 'gallery' }: PickImageOptions): Promise<PickedMedia | null> {
    const camera = source === 'camera';
    const [file] = await chooseFiles('image/*', false, camera ? 'camera' : 'image', camera);
    if (!file) return null;
    const picked = keptFile(file, 'image');
    return { ...picked, kind: 'image' };
  }

  async pickImages(_options: PickImagesOptions): Promise<PickedMedia[]> {
    const files = await chooseFiles('image/*', true, 'images');
    return files.map((file) => keptFile(file, 'image'));
  }

  async pickVideo(): Promise<PickedMedia | null> {
    const [file] = await chooseFiles('video/*', false, 'video');
    return file ? keptFile(file, 'video') : null;
  }

  release(picked: PickedMedia): void {
    if (!forgetPickedFile(picked.path)) return;
    URL.revokeObjectURL(picked.path);
  }
}

// ---- Android: the system photo picker, through the camera plugin ----

/** The plugin's code for a picker the reader closed. */
const CHOOSE_CANCELLED = 'OS-PLUG-CAMR-0020';

/** The plugin's code for a camera the reader closed without a photo. */
const TAKE_PHOTO_CANCELLED = 'OS-PLUG-CAMR-0006';

/** The plugin's media types. */
const PLUGIN_PHOTO = 0;
const PLUGIN_VIDEO = 1;

/** What the plugin gives for one chosen file. */
export interface PluginMediaResult {
  readonly type?: number;
  readonly uri?: string;
  readonly webPath?: string;
  readonly metadata?: { readonly format?: string };
}

export class CapacitorMediaPicker implements MediaPicker {
  async pickImage({ quality, maxWidth, source = 'gallery' }: PickImageOptions): Promise<PickedMedia | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const width = maxWidth === undefined ? {} : { targetWidth: maxWidth };
    let results;
    try {
      if (source === 'camera') {
        return pickedImageOf(await Camera.takePhoto({ quality, ...width, correctOrientation: true, includeMetadata: true }));
      }
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        ...width,
        correctOrientation: true,
        includeMetadata: true,
      }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return pickedImageOf(results[0]);
  }

  async pickImages({ quality }: PickImagesOptions): Promise<PickedMedia[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      // No limit here: the form applies its own rule and tells the reader.
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        quality,
        correctOrientation: true,
        includeMetadata: true,
      }));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
    return results.map((r) => pickedMediaOf(r)).filter((p): p is PickedMedia => p !== null);
  }

  async pickVideo(): Promise<PickedMedia | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Video,
        allowMultipleSelection: false,
        includeMetadata: true,
      }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return pickedMediaOf(results[0]);
  }

  release(_picked: PickedMedia): void {}
}

function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return code === CHOOSE_CANCELLED || code === TAKE_PHOTO_CANCELLED || (typeof message === 'string' && /cancel/i.test(message));
}

/** The plugin's result as a picked file; none without an address. */
export function pickedImageOf(result: PluginMediaResult | undefined): PickedMedia | null {
  const picked = pickedMediaOf(result);
  return picked === null ? null : { ...picked, kind: 'image' };
}

/**
 * The plugin's result as a picked file of the kind its type gives. Content
 * URIs carry no extension, so the name is the last word only when the plugin
 * gives no type.
 */
export function pickedMediaOf(result: PluginMediaResult | undefined): PickedMedia | null {
  const path = result?.uri || result?.webPath;
  if (!path) return null;
  let name = fileNameOf(path);
  const format = result?.metadata?.format?.toLowerCase();
  if (!name.includes('.') && format) name = `${name}.${format}`;
  const kind: PickedKind = result?.type === PLUGIN_VIDEO ? 'video' : result?.type === PLUGIN_PHOTO ? 'image' : isVideoName(name) ? 'video' : 'image';
  const byName = contentTypeOf(name);
  const fallback = kind === 'video' ? 'video/mp4' : 'image/jpeg';
  const mimeType = byName === 'application/octet-stream' || !byName.startsWith(kind) ? fallback : byName;
  return { path, name, kind, mimeType };
}

export function defaultMediaPicker(): MediaPicker {
  return Capacitor.isNativePlatform() ? new CapacitorMediaPicker() : new BrowserMediaPicker();
}

// ---- unit tests ----

/** Answers picks from a script: a file (or files), null or [] for a cancel, an Error for a failure. */
export class FakeMediaPicker implements MediaPicker {
  readonly next: Array<PickedMedia | null | Error> = [];
  readonly nextImages: Array<PickedMedia[] | Error> = [];
  readonly nextVideos: Array<PickedMedia | null | Error> = [];
  readonly asked: PickImageOptions[] = [];
  readonly askedImages: PickImagesOptions[] = [];
  readonly released: string[] = [];

  /** The same scripts under the listing form's names. */
  get nextMany(): Array<PickedMedia[] | Error> {
    return this.nextImages;
  }
  get askedMany(): PickImagesOptions[] {
    return this.askedImages;
  }

  async pickImage(options: PickImageOptions): Promise<PickedMedia | null> {
    this.asked.push(options);
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickImages(options: PickImagesOptions): Promise<PickedMedia[]> {
    this.askedImages.push(options);
    const answer = this.nextImages.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickVideo(): Promise<PickedMedia | null> {
    const answer = this.nextVideos.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(picked: PickedMedia): void {
    this.released.push(picked.path);
  }
}
