/*
 * These tests pin what the Android and web pickers ask for and what they return, and how the
 * reader serves a file picked on the web. The Android tests script the camera plugin's answer,
 * call the picker, then check both the options that reached the plugin and the picked file built
 * from its result. The web tests replace the file input's click instead and use the real store of
 * picked files. That store and the plugin mocks are shared between tests, so the mocks are reset
 * after each test and stored URLs are dropped once used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorMediaReader, forgetPickedFile, keepPickedFile } from './media_files.ts';
import { BrowserMediaPicker, CapacitorMediaPicker, pickedImageOf, pickedMediaOf } from './media_picker.ts';

const chooseFromGallery = vi.fn();
const takePhoto = vi.fn();
// Vitest hoists this call above the imports, so the wrappers look up the two mock functions only
// when called, after those constants exist. The numbers matter: requests take theirs from this
// enum, while results are compared with the picker's own 0 for photo and 1 for video.
vi.mock('@capacitor/camera', () => ({
  Camera: {
    chooseFromGallery: (...args: unknown[]) => chooseFromGallery(...args) as unknown,
    takePhoto: (...args: unknown[]) => takePhoto(...args) as unknown,
  },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

afterEach(() => {
  // A reset also drops recorded calls and unused one-time answers. Tests that read the first
  // recorded call, or expect none, depend on that.
  chooseFromGallery.mockReset();
  takePhoto.mockReset();
});

describe('the Android picker over the camera plugin', () => {
  it('asks the system photo picker for one photo at quality 88, 1200 px wide, and reads its uri', async () => {
    chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, uri: 'file:///data/user/0/app/cache/IMG_20260305_101500.jpg', webPath: 'http://localhost/_capacitor_file_/x.jpg', saved: false }],
    });
    const picked = await new CapacitorMediaPicker().pickImage({ quality: 88, maxWidth: 1200 });
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, quality: 88, targetWidth: 1200 }));
    // The uri wins over webPath when both are present. The name is its last path segment, and the
    // .jpg ending gives the MIME type.
    expect(picked).toEqual({ path: 'file:///data/user/0/app/cache/IMG_20260305_101500.jpg', name: 'IMG_20260305_101500.jpg', kind: 'image', mimeType: 'image/jpeg' });
  });

  it.each([
    ['the cancel code', { code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled.' }],
    ['a cancel message', new Error('User cancelled photos app')],
  ])('answers nothing on %s', async (_label, failure) => {
    // The second row carries no code, so only the case-insensitive search for "cancel" in the
    // message can recognise it.
    chooseFromGallery.mockRejectedValue(failure);
    await expect(new CapacitorMediaPicker().pickImage({ quality: 88, maxWidth: 1200 })).resolves.toBeNull();
  });

  it('takes a photo with the camera at the asked quality and width, and reads its uri', async () => {
    // The camera resolves with one bare result, not a results array, so the picker converts it
    // directly and never reaches the gallery call.
    takePhoto.mockResolvedValue({ type: 0, uri: 'file:///data/user/0/app/cache/photo_1.jpg', saved: false, metadata: { format: 'jpeg' } });
    const picked = await new CapacitorMediaPicker().pickImage({ quality: 90, maxWidth: 2400, source: 'camera' });
    expect(takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 90, targetWidth: 2400 }));
    expect(chooseFromGallery).not.toHaveBeenCalled();
    expect(picked?.name).toBe('photo_1.jpg');
  });

  it('answers nothing when the camera is closed without a photo', async () => {
    // This message doesn't contain "cancel", so the code alone must turn the failure into null.
    takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0006', message: 'No picture captured.' });
    await expect(new CapacitorMediaPicker().pickImage({ quality: 90, maxWidth: 2400, source: 'camera' })).resolves.toBeNull();
  });

  it('picks several photos in order with no width limit, skipping results without an address; a cancel gives none', async () => {
    // The middle result has neither uri nor webPath and is dropped, leaving two. The last segment
    // "1" has no dot, so the format is appended and it becomes "1.jpg".
    chooseFromGallery.mockResolvedValueOnce({
      results: [{ uri: 'content://media/picker/0/1', metadata: { format: 'jpg' } }, { metadata: { format: 'png' } }, { uri: 'content://media/picker/0/3', metadata: { format: 'png' } }],
    });
    const picked = await new CapacitorMediaPicker().pickImages({ quality: 85 });
    const options = chooseFromGallery.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options).toMatchObject({ allowMultipleSelection: true, quality: 85 });
    expect(options.targetWidth).toBeUndefined();
    expect(picked.map((p) => p.name)).toEqual(['1.jpg', '3.png']);
    chooseFromGallery.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled.' });
    await expect(new CapacitorMediaPicker().pickImages({ quality: 85 })).resolves.toEqual([]);
  });

  it('passes other picker failures on', async () => {
    // Neither the code nor the message marks a cancel, so the picker rethrows the plugin's own
    // object with its code intact.
    chooseFromGallery.mockRejectedValue({ code: 'OS-PLUG-CAMR-0018', message: 'Failed to choose media.' });
    await expect(new CapacitorMediaPicker().pickImage({ quality: 88, maxWidth: 1200 })).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0018' });
  });

  it.each([
    ['no result', undefined, null],
    ['a result without an address', { metadata: { format: 'png' } }, null],
    // Content URIs carry no extension: the metadata's format names the type.
    ['a content URI with its format', { uri: 'content://media/picker/0/1000000123', metadata: { format: 'png' } }, { name: '1000000123.png', mimeType: 'image/png' }],
    ['a content URI without metadata', { uri: 'content://media/picker/0/1000000124' }, { name: '1000000124', mimeType: 'image/jpeg' }],
  ])('reads %s', (_label, result, want) => {
    const picked = pickedImageOf(result);
    // Null is kept apart so that a missing result can't pass as an object with undefined fields.
    // In the last row the bare number names no image type, so the photo fallback image/jpeg
    // applies.
    expect(picked === null ? null : { name: picked.name, mimeType: picked.mimeType }).toEqual(want);
  });
});

describe('the web reader and picked files', () => {
  it("sends a picked file with its own name and type, not the blob URL's", async () => {
    const url = 'blob:http://127.0.0.1/6a1f0c2e-0000-4000-8000-000000000001';
    keepPickedFile(url, new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    const file = await new CapacitorMediaReader().read(url);
    expect([file.fileName, file.contentType, [...(file.data as Uint8Array)]]).toEqual(['me.png', 'image/png', [1, 2, 3]]);
    // The first call finds the entry and removes it, the second finds nothing. The web picker's
    // release uses this answer to revoke a blob URL only while its file is still held.
    expect(forgetPickedFile(url)).toBe(true);
    expect(forgetPickedFile(url)).toBe(false);
  });

  it('cleans the name as the device does, takes the type from the first bytes, and reads no empty file', async () => {
    const url = 'blob:http://127.0.0.1/6a1f0c2e-0000-4000-8000-000000000002';
    // The bytes open with the JPEG signature ff d8 ff, which outranks the declared text/plain.
    // Each slash in the name becomes an underscore while the dots stay.
    keepPickedFile(url, new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1])], '../../etc/passwd.jpg', { type: 'text/plain' }));
    const file = await new CapacitorMediaReader().read(url);
    expect([file.fileName, file.contentType]).toEqual(['.._.._etc_passwd.jpg', 'image/jpeg']);
    // Inspecting reports the declared type and the sniffed type side by side, whereas reading
    // settles on the sniffed one.
    await expect(new CapacitorMediaReader().inspect(url)).resolves.toEqual({ size: 5, contentType: 'text/plain', sniffedType: 'image/jpeg' });
    // The same URL is used again below, so the first file is let go before the empty one is
    // stored.
    forgetPickedFile(url);

    keepPickedFile(url, new File([], 'empty.png', { type: 'image/png' }));
    // A file of zero bytes is refused with a reason instead of being returned as empty data.
    await expect(new CapacitorMediaReader().read(url)).rejects.toMatchObject({ refusal: { reason: 'empty' } });
    forgetPickedFile(url);
  });
});

describe('several photos and one video from the Android picker', () => {
  it('asks for any number of photos at the given quality, with no limit, and keeps the kind of each result', async () => {
    chooseFromGallery.mockResolvedValue({
      results: [
        { type: 0, uri: 'content://media/picker/0/com.android.providers.media.photopicker/media/1000000031', metadata: { format: 'jpeg' }, saved: false },
        { type: 1, uri: 'content://media/picker/0/com.android.providers.media.photopicker/media/1000000032', saved: false },
        { type: 0, webPath: 'http://localhost/_capacitor_file_/x' },
        { type: 0 },
      ],
    });
    // Four results go in and three come out: the third survives on its webPath alone, the fourth
    // has no address at all.
    const picked = await new CapacitorMediaPicker().pickImages({ quality: 82 });
    const options = chooseFromGallery.mock.calls[0]?.[0] as Record<string, unknown>;
    expect(options).toMatchObject({ mediaType: 0, allowMultipleSelection: true, quality: 82 });
    // The key itself must be absent; the partial match above would let an extra limit through.
    expect('limit' in options).toBe(false);
    expect(picked.map((p) => [p.name, p.kind, p.mimeType])).toEqual([
      ['1000000031.jpeg', 'image', 'image/jpeg'],
      // A content URI names no type: the plugin's own type decides.
      ['1000000032', 'video', 'video/mp4'],
      ['x', 'image', 'image/jpeg'],
    ]);
  });

  it('asks for one video, and answers nothing on a cancel', async () => {
    chooseFromGallery.mockResolvedValueOnce({ results: [{ type: 1, uri: 'content://media/picker/0/1000000040' }] });
    const picked = await new CapacitorMediaPicker().pickVideo();
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 1, allowMultipleSelection: false }));
    expect(picked?.kind).toBe('video');
    chooseFromGallery.mockRejectedValueOnce({ code: 'OS-PLUG-CAMR-0020', message: 'Choose media cancelled.' });
    await expect(new CapacitorMediaPicker().pickImages({ quality: 82 })).resolves.toEqual([]);
  });

  it.each([
    ['no type and a video name', { uri: 'file:///cache/VID_1.mp4' }, 'video'],
    ['no type and a photo name', { uri: 'file:///cache/IMG_1.jpg' }, 'image'],
    ['a photo type over a video name', { type: 0, uri: 'file:///cache/odd.mov' }, 'image'],
  ])('reads the kind from %s', (_label, result, kind) => {
    // The plugin's type is consulted first, so type 0 makes odd.mov an image. The file ending
    // counts only when the type is missing.
    expect(pickedMediaOf(result)?.kind).toBe(kind);
  });
});

describe('the web pickers', () => {
  // Runs one web pick without a real file dialog and hands back the answer, the input that was
  // created and the picker.
  async function pickWith(files: File[], pick: (p: BrowserMediaPicker) => Promise<unknown>) {
    const picker = new BrowserMediaPicker();
    const seen: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this);
      // The chosen files are defined on the input before the change event, because the picker's
      // listener reads them as it fires. The listener is attached before the click, so dispatching
      // from inside the click settles the pick.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    const answer = await pick(picker);
    click.mockRestore();
    return { answer, input: seen[0], picker };
  }

  it('takes several photos and names each kind from its MIME type, not the blob URL', async () => {
    // The second file has no extension, so its video kind can come only from the MIME type, even
    // though the input asked for images.
    const files = [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }), new File([new Uint8Array([2])], 'clip', { type: 'video/webm' })];
    const { answer, input, picker } = await pickWith(files, (p) => p.pickImages({ quality: 82 }));
    expect([input?.accept, input?.multiple]).toEqual(['image/*', true]);
    const picked = answer as Awaited<ReturnType<BrowserMediaPicker['pickImages']>>;
    expect(picked.map((p) => [p.name, p.kind, p.path.startsWith('blob:')])).toEqual([
      ['a.png', 'image', true],
      ['clip', 'video', true],
    ]);
    for (const p of picked) picker.release(p);
    // Forgetting answers false only for a URL no longer held, which shows that release had already
    // removed both.
    expect(picked.every((p) => !forgetPickedFile(p.path))).toBe(true);
  });

  it('takes one video through a video input, and nothing on a cancel', async () => {
    const { answer, input } = await pickWith([new File([new Uint8Array([3])], 'clip.webm', { type: 'video/webm' })], (p) => p.pickVideo());
    expect([input?.accept, input?.multiple]).toEqual(['video/*', false]);
    expect((answer as { kind: string }).kind).toBe('video');
    // An empty selection arrives through the change event too; there is no first file, so the
    // answer is null.
    const none = await pickWith([], (p) => p.pickVideo());
    expect(none.answer).toBeNull();
  });
});
