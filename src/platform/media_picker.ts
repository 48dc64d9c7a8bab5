// The device's media picker: one image from the gallery or the camera, or
// several from the gallery. One video comes with the form that needs it.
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
  /** JPEG quality, 0 to 100; the size is left as it is. */
  readonly quality: number;
}

export interface MediaPicker {
  /** One image; null when the reader cancels; throws on a picker failure. */
  pickImage(options: PickImageOptions): Promise<PickedMedia | null>;
  /** Several images from the gallery, in picking order; empty when the reader cancels. */
  pickImages(options: PickImagesOptions): Promise<PickedMedia[]>;
  /** Lets go of what a pick holds (a blob URL on the web). */
  release(picked: PickedMedia): void;
}

// ---- web: files picked through an <input type="file"> ----

export class BrowserMediaPicker implements MediaPicker {
  async pickImage({ source = 'gallery' }: PickImageOptions): Promise<PickedMedia | null> {
    return (await this._choose(false, source))[0] ?? null;
  }

  pickImages(_options: PickImagesOptions): Promise<PickedMedia[]> {
    return this._choose(true, 'gallery');
  }

  private _choose(multiple: boolean, source: PickSource): Promise<PickedMedia[]> {
    return new Promise<PickedMedia[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      // Phones open the camera for this; desktops show the file chooser.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.cvlPicker = multiple ? 'images' : source === 'camera' ? 'camera' : 'image';
      let settled = false;
      const finish = (picked: PickedMedia[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        finish(
          files.map((file) => {
            const url = URL.createObjectURL(file);
            keepPickedFile(url, file);
            const name = file.name || 'image';
            return { path: url, name, kind: 'image', mimeType: file.type || contentTypeOf(name) };
          }),
        );
      });
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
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

export class CapacitorMediaPicker implements MediaPicker {
  async pickImage({ quality, maxWidth, source = 'gallery' }: PickImageOptions): Promise<PickedMedia | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        return pickedImageOf(await Camera.takePhoto({ quality, targetWidth: maxWidth, correctOrientation: true, includeMetadata: true }));
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality,
        ...(maxWidth === undefined ? {} : { targetWidth: maxWidth }),
        correctOrientation: true,
        includeMetadata: true,
      });
      return pickedImageOf(results[0]);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickImages({ quality }: PickImagesOptions): Promise<PickedMedia[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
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
    return results.map((r) => pickedImageOf(r)).filter((p): p is PickedMedia => p !== null);
  }

  release(_picked: PickedMedia): void {}
}

function isCancel(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return code === CHOOSE_CANCELLED || code === TAKE_PHOTO_CANCELLED || (typeof message === 'string' && /cancel/i.test(message));
}

/** The plugin's result as a picked file; none without an address. */
export function pickedImageOf(result: { uri?: string; webPath?: string; metadata?: { format?: string } } | undefined): PickedMedia | null {
  const path = result?.uri || result?.webPath;
  if (!path) return null;
  let name = fileNameOf(path);
  const format = result?.metadata?.format?.toLowerCase();
  if (!name.includes('.') && format) name = `${name}.${format}`;
  return { path, name, kind: 'image', mimeType: contentTypeOf(name) === 'application/octet-stream' ? 'image/jpeg' : contentTypeOf(name) };
}

export function defaultMediaPicker(): MediaPicker {
  return Capacitor.isNativePlatform() ? new CapacitorMediaPicker() : new BrowserMediaPicker();
}

// ---- unit tests ----

/** Answers picks from a script: a file, null for a cancel, an Error for a failure. */
export class FakeMediaPicker implements MediaPicker {
  readonly next: Array<PickedMedia | null | Error> = [];
  /** Answers of `pickImages`: the files (empty for a cancel) or an Error. */
  readonly nextMany: Array<PickedMedia[] | Error> = [];
  readonly asked: PickImageOptions[] = [];
  readonly askedMany: PickImagesOptions[] = [];
  readonly released: string[] = [];

  async pickImage(options: PickImageOptions): Promise<PickedMedia | null> {
    this.asked.push(options);
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickImages(options: PickImagesOptions): Promise<PickedMedia[]> {
    this.askedMany.push(options);
    const answer = this.nextMany.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  release(picked: PickedMedia): void {
    this.released.push(picked.path);
  }
}
