import { beforeEach, describe, expect, it, vi } from 'vitest';

const fs = vi.hoisted(() => ({ readFile: vi.fn(), stat: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

const { CapacitorMediaReader, describeMedia } = await import('./media_files.ts');
const { bytesToBase64 } = await import('./bytes.ts');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')]);
const DOC = 'content://com.android.providers.media.documents/document/image%3A1234';

describe('a picked file on the device', () => {
  beforeEach(() => {
    fs.readFile.mockReset();
    fs.stat.mockReset();
  });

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
    expect(file.data).toEqual(data);
    expect(fs.stat).toHaveBeenCalledTimes(path.startsWith('content:') ? 1 : 0);
  });

  it('never lets a display name add a path, and keeps unknown bytes as octet-stream', () => {
    expect(describeMedia(DOC, new Uint8Array([1, 2]), '../x/y.bin')).toMatchObject({ fileName: '.._x_y.bin', contentType: 'application/octet-stream' });
  });
});
