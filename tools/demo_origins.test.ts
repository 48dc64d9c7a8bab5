// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoOriginSwaps, withOrigins } from './demo_origins.ts';

/**
 * Checks the port swap in its two steps: demoOriginSwaps pairs built origins with ports by
 * position, and withOrigins applies those pairs to raw bytes. These three origins stand for what
 * the build baked in.
 */
const BUILT = ['http://127.0.0.1:8711', 'http://127.0.0.1:8712', 'http://127.0.0.1:8713'];

describe('serving one test build on other demo ports', () => {
  it('swaps each baked origin for the one on the same place, and nothing when they match', () => {
    expect(demoOriginSwaps(BUILT, [8721, 8722, 8723])).toEqual([
      ['127.0.0.1:8711', '127.0.0.1:8721'],
      ['127.0.0.1:8712', '127.0.0.1:8722'],
      ['127.0.0.1:8713', '127.0.0.1:8723'],
    ]);
    expect(demoOriginSwaps(BUILT, [8711, 8712, 8713])).toEqual([]);
    // An empty build list returns before the length check, so three ports against none is no
    // error.
    expect(demoOriginSwaps([], [8721, 8722, 8723])).toEqual([]);
  });

  it.each([
    ['two origins for three ports', BUILT.slice(0, 2)],
    ['a release origin', ['https://api.news.example', ...BUILT.slice(1)]],
    ['another host', ['http://10.0.0.2:8711', ...BUILT.slice(1)]],
  ])('refuses %s', (_name, built) => {
    // The last two cases keep three origins, so they pass the length check and fail on scheme or
    // host.
    expect(() => demoOriginSwaps(built, [8721, 8722, 8723])).toThrow();
  });

  it('writes ports one apart from the built ones without swapping a swapped port again, nor a longer port', () => {
    const page = Buffer.from(
      'connect-src http://127.0.0.1:8711 http://127.0.0.1:8712 http://127.0.0.1:8713; x="127.0.0.1:87110" é',
      'utf8',
    );
    // Replacing one pair after another would carry 8711 through 8712 and 8713 to 8714; marks put
    // in first prevent that.
    const out = withOrigins(page, demoOriginSwaps(BUILT, [8712, 8713, 8714])).toString('utf8');
    expect(out).toBe('connect-src http://127.0.0.1:8712 http://127.0.0.1:8713 http://127.0.0.1:8714; x="127.0.0.1:87110" é');
  });

  it('leaves every other byte as it was', () => {
    // These bytes are not valid UTF-8, so a UTF-8 round trip would alter them, while latin1 maps
    // each byte to one character.
    const bytes = Buffer.from([0xff, 0x00, 0xc3, 0x28, ...Buffer.from('127.0.0.1:8711'), 0x80]);
    const out = withOrigins(bytes, demoOriginSwaps(BUILT, [8721, 8722, 8723]));
    expect([...out]).toEqual([0xff, 0x00, 0xc3, 0x28, ...Buffer.from('127.0.0.1:8721'), 0x80]);
  });
});
