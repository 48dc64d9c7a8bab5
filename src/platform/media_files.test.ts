/*
 * Covers how a picked file is named, typed, measured and refused, mostly on the device side, since
 * the platform mock always answers native. Scripted `stat` and `readFile` results drive the
 * reader, so the size a test claims need not match the bytes it supplies. One test follows the
 * base64 text on through `NativeTransport`, and the last table calls `refusalOf` directly with
 * facts as both web and device would give them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({ readFile: vi.fn(), stat: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

/**
 * Imported dynamically, after the mocks are declared, so that the reader binds to the mocked file
 * system and platform.
 */
const { CapacitorMediaReader, describeMedia, refusalOf, UploadRefusedError } = await import('./media_files.ts');
const { bytesToBase64 } = await import('./bytes.ts');
const { NativeTransport } = await import('./native_transport.ts');
const { ScriptedPlugin, pluginAnswer } = await import('./native_plugin_fake.ts');

/**
 * The samples hold little more than a signature, which is all the type detection looks at.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
/**
 * Four bytes of box size, then `ftyp` at offset 4 and the brand `mp42` at offset 8. That brand is
 * neither a HEIF one nor `qt  `, so the type comes out as `video/mp4`.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')]);
/**
 * The last segment is a document id, not a file name. With no display name, characters outside
 * letters, digits, `_` and `-` become `_`, so `image%3A1234` turns into `image_3A1234` before the
 * extension is added.
 */
const DOC = 'content://com.android.providers.media.documents/document/image%3A1234';

describe('a picked file on the device', () => {
  // The call counts are asserted per case, so counts and scripted answers from the case before
  // must go.
  beforeEach(() => {
    fs.readFile.mockReset();
    fs.stat.mockReset();
  });

  // Columns: title, path, file bytes, the display name from `stat` (or its failure), then the
  // expected name and type. The name `unused` shows that `stat`'s name counts for content URIs
  // only.
  it.each<[string, string, Uint8Array, string | Error, string, string]>([
    ['a content URI keeps its display name and type', DOC, PNG, 'إيصال ödeme.png', 'إيصال ödeme.png', 'image/png'],
    ['a display name without a known extension: the type from the bytes', DOC, JPEG, 'camera-shot', 'camera-shot', 'image/jpeg'],
    ['no display name: a name from the bytes', DOC, MP4, '', 'image_3A1234.mp4', 'video/mp4'],
    ['stat fails: a name from the bytes', 'content://media/external/images/media/77', JPEG, new Error('no'), '77.jpg', 'image/jpeg'],
    ['a file path keeps its own name', '/data/user/0/app/cache/IMG_1.jpg', JPEG, 'unused', 'IMG_1.jpg', 'image/jpeg'],
  ])('%s', async (_, path, data, stat, name, type) => {
    fs.readFile.mockResolvedValue({ data: bytesToBase64(data) });
    if (stat instanceof Error) fs.stat.mockRejectedValue(stat);
    else fs.stat.mockResolvedValue({ name: stat, type: 'file', size: data.length, uri: path });
    const file = await new CapacitorMediaReader().read(path);
    expect([file.fileName, file.contentType]).toEqual([name, type]);
    // The file system's base64 text is kept as it is, for the native stack.
    expect(file.data).toEqual({ base64: bytesToBase64(data) });
    expect(fs.stat).toHaveBeenCalledTimes(1);
  });

  it('never lets a display name add a path, and keeps unknown bytes as octet-stream', () => {
    // Each slash becomes `_`, so `../x/y.bin` ends as one segment. Neither the extension `bin` nor
    // the bytes 1, 2 match a known type.
    expect(describeMedia(DOC, new Uint8Array([1, 2]), '../x/y.bin')).toMatchObject({ fileName: '.._x_y.bin', contentType: 'application/octet-stream' });
  });
});

const MB = 1024 * 1024;
const PHOTO = 'content://media/picker/0/com.android.providers.media.photopicker/media/1000000031';
const CLIP = 'content://media/picker/0/com.android.providers.media.photopicker/media/1000000032';

describe('the size of a device file, before it is read', () => {
  beforeEach(() => {
    fs.readFile.mockReset();
    fs.stat.mockReset();
  });

  // Columns: title, path, display name, size from `stat`, expected refusal. The limits come from
  // `BuildConfig`, so these cases hold only while it allows 20 MB for pictures and 100 MB for
  // videos. A file of exactly the limit passes and one more byte is refused; `scan` has no
  // extension, so the larger of the two limits applies.
  it.each<[string, string, string, number, string | null]>([
    ['a picture at 20 MB is read', PHOTO, 'IMG_1.jpg', 20 * MB, null],
    ['a picture over 20 MB is not', PHOTO, 'IMG_1.jpg', 20 * MB + 1, 'tooLarge'],
    ['a video at 100 MB is read', CLIP, 'VID_1.mp4', 100 * MB, null],
    ['a video over 100 MB is not', CLIP, 'VID_1.mp4', 100 * MB + 1, 'tooLarge'],
    ['a file of an unknown kind takes the larger limit', PHOTO, 'scan', 100 * MB + 1, 'tooLarge'],
    ['an empty file is not read', PHOTO, 'IMG_1.jpg', 0, 'empty'],
  ])('%s', async (_, path, name, size, refused) => {
    // The file system's own answers: stat of a content URI gives its display name and size.
    fs.stat.mockResolvedValue({ name, type: 'file', size, uri: path, mtime: 1766000000000 });
    // The bytes are a tiny JPEG in every case; only the size told by `stat` decides.
    fs.readFile.mockResolvedValue({ data: bytesToBase64(JPEG) });
    const reading = new CapacitorMediaReader().read(path);
    if (refused === null) {
      await expect(reading).resolves.toMatchObject({ fileName: name });
      expect(fs.readFile).toHaveBeenCalledTimes(1);
    } else {
      // Turns the rejection into a value so its reason can be checked; had the read succeeded, the
      // class check below would fail.
      const error = await reading.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(UploadRefusedError);
      expect((error as InstanceType<typeof UploadRefusedError>).refusal.reason).toBe(refused);
      // The point of asking for the size first: a refused file never gets loaded into memory.
      expect(fs.readFile).not.toHaveBeenCalled();
    }
  });

  it('tells a form the size and type without reading the file', async () => {
    fs.stat.mockResolvedValue({ name: 'IMG_7.heic', type: 'file', size: 21 * MB, uri: PHOTO });
    const facts = await new CapacitorMediaReader().inspect(PHOTO);
    expect(facts).toEqual({ size: 21 * MB, contentType: 'image/heic' });
    expect(refusalOf(facts, 'picture')).toEqual({ reason: 'tooLarge', limitMb: 20 });
    expect(fs.readFile).not.toHaveBeenCalled();
    fs.stat.mockRejectedValue(new Error('gone'));
    // When `stat` fails, the type falls back to the path's last segment, `1000000031`, which has
    // no extension.
    await expect(new CapacitorMediaReader().inspect(PHOTO)).resolves.toEqual({ size: null, contentType: 'application/octet-stream' });
  });

  it('refuses, once read, a file whose size the system did not tell, when over the limit', async () => {
    fs.stat.mockRejectedValue(new Error('no'));
    // A video of just over 100 MB, as the file system's base64 text.
    fs.readFile.mockResolvedValue({ data: bytesToBase64(MP4) + 'A'.repeat(Math.ceil((100 * MB + 3) / 3) * 4) });
    // With no size from `stat`, the reader works it out from the text length: 139,810,156
    // characters make 104,857,617 bytes, 17 over the limit of 104,857,600. The video limit applies
    // because the leading `ftyp` bytes give the type.
    await expect(new CapacitorMediaReader().read(CLIP)).rejects.toBeInstanceOf(UploadRefusedError);
  });

  it('hands the file system\'s base64 text to the HTTP plugin as it is', async () => {
    const base64 = bytesToBase64(PNG);
    fs.stat.mockResolvedValue({ name: 'receipt.png', type: 'file', size: PNG.length, uri: PHOTO });
    // A text that a decode and a new encode would not give back as it is.
    fs.readFile.mockResolvedValue({ data: base64 });
    const file = await new CapacitorMediaReader().read(PHOTO);
    const plugin = new ScriptedPlugin(() => pluginAnswer(201, { 'content-type': 'application/json' }, new TextEncoder().encode('{}')));
    const part = { kind: 'file' as const, name: 'receipt', fileName: file.fileName, contentType: file.contentType, data: file.data };
    await new NativeTransport(plugin).send({ method: 'POST', url: 'https://x.test/a', headers: [], body: { multipart: [part] } }, new AbortController().signal);
    // The first plugin call carries the multipart body as a list of entries, one for the single
    // part sent.
    const entries = plugin.calls[0]?.data as Array<Record<string, string>>;
    expect(entries[0]).toMatchObject({ type: 'base64File', value: base64, fileName: 'receipt.png', contentType: 'image/png' });
    expect(entries[0]?.value).toBe(base64);
  });
});

describe('what a field takes', () => {
  const GIF = 'image/gif';
  // An absent `sniffedType` stands for a device file, whose bytes were not looked at, so the
  // declared type decides. A null one means the bytes were looked at and matched nothing, which
  // refuses a picture whatever its declared type. The empty file also has a null `sniffedType`,
  // yet expects `empty`, because size zero is checked before the type.
  it.each<[string, { size: number | null; contentType: string; sniffedType?: string | null }, 'picture' | 'video', string | null]>([
    ['a web picture with a picture signature', { size: 10, contentType: 'image/png', sniffedType: 'image/png' }, 'picture', null],
    ['a web file named .jpg whose bytes are text', { size: 10, contentType: 'image/jpeg', sniffedType: null }, 'picture', 'notPicture'],
    ['a web .txt', { size: 10, contentType: 'text/plain', sniffedType: null }, 'picture', 'notPicture'],
    ['a web PDF picked as a picture', { size: 10, contentType: 'application/pdf', sniffedType: 'application/pdf' }, 'picture', 'notPicture'],
    ['a web GIF under another name', { size: 10, contentType: 'text/plain', sniffedType: GIF }, 'picture', null],
    ['a web HEIC', { size: 10, contentType: '', sniffedType: 'image/heic' }, 'picture', null],
    ['a web video in a picture field', { size: 10, contentType: 'video/mp4', sniffedType: 'video/mp4' }, 'picture', 'notPicture'],
    ['a device picture, by its type', { size: 10, contentType: 'image/jpeg' }, 'picture', null],
    ['a device file of another type', { size: 10, contentType: 'application/pdf' }, 'picture', 'notPicture'],
    ['a video', { size: 10, contentType: 'video/webm', sniffedType: 'video/webm' }, 'video', null],
    ['a picture in a video field', { size: 10, contentType: 'image/png', sniffedType: 'image/png' }, 'video', 'notVideo'],
    ['an empty file', { size: 0, contentType: 'image/png', sniffedType: null }, 'picture', 'empty'],
    ['a size the system does not tell', { size: null, contentType: 'image/png' }, 'picture', null],
    ['a picture of 20 MB and one byte', { size: 20 * MB + 1, contentType: 'image/png', sniffedType: 'image/png' }, 'picture', 'tooLarge'],
    ['a video of 100 MB', { size: 100 * MB, contentType: 'video/mp4' }, 'video', null],
  ])('%s', (_, facts, want, reason) => {
    // An accepted file gives null, which optional chaining turns into undefined; `?? null` brings
    // it back to the table's form.
    expect(refusalOf(facts, want)?.reason ?? null).toBe(reason);
  });
});
