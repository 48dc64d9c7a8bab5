// Answers built to freeze or crash a reader: each must be handled in well under
// 100 ms. The only timed rows of the unit tests; they bound the algorithms, not speed.
import { describe, expect, it } from 'vitest';
import { CvlApi } from './api_client.ts';
import { tolerantInt, tolerantReal } from '../base/json_read.ts';
import { FakeTransport } from '../platform/fake_transport.ts';
import { cleanLink, linkWay } from '../services/link_routes.ts';

const P = 'https://api.news.example';
const api = new CvlApi('ar', { transport: new FakeTransport(), primaryOrigin: P, altOrigin: 'https://alt.news.example', alt2Origin: 'https://a2.news.example', siteDomain: 'news.example' });

/**
 * Each level adds one object and one list, so depth 2 gives {"a":[{"a":[{"image_url":"x.jpg"}]}]},
 * and 100,000 levels give 200,000 nested containers.
 */
function nested(depth: number): string {
  return `${'{"a":['.repeat(depth)}{"image_url":"x.jpg"}${']}'.repeat(depth)}`;
}

/**
 * Goes down the first element of each "a" list with a loop, since recursion here could overflow
 * the stack before the result is checked. Stops at the first object whose "a" is no list.
 */
function deepest(value: unknown): unknown {
  let v = value;
  for (;;) {
    const a = (v as { a?: unknown[] }).a;
    if (!Array.isArray(a)) return v;
    v = a[0];
  }
}

/**
 * Parsed once while the module loads, so the timed run covers the rewrite and not JSON.parse.
 */
const nested5000: unknown = JSON.parse(nested(5_000));
const digits = '9'.repeat(100_000);
const spaces = ' '.repeat(80_000);

describe('hostile answers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['a 100,000-digit price that fails at its end', () => tolerantReal(`${digits}x`), null],
    ['a 100,000-digit price with a bad exponent', () => tolerantReal(`${digits}.${digits}e`), null],
    ['a 100,000-digit integer text', () => tolerantInt(`${digits}!`), null],
    ['a 100,000-digit real, too large to be finite', () => tolerantReal(digits), null],
    ['80,000 spaces inside a link', () => cleanLink(`a${spaces}b`).length, 80_002],
    ['80,000 spaces around a link', () => cleanLink(`${spaces}/news/5${spaces}`), '/news/5'],
    ['80,000 spaces and a control character inside a link', () => linkWay(`/x${spaces}\u0001${spaces}y`, { siteDomain: 'news.example', apiHost: '', resolve: (u) => u }).way, 'none'],
    ['an answer nested 5,000 deep', () => deepest(api._resolveMediaUrls(nested5000)), { image_url: `${P}/x.jpg` }],
  ])('%s', (_, run, want) => {
    const started = performance.now();
    const result = run();
    const took = performance.now() - started;
    expect(result).toEqual(want);
    expect(took).toBeLessThan(100);
  });
});

describe('deep answers', () => {
  it('rewrites an answer far deeper than any call stack', () => {
    const out = api._resolveMediaUrls(JSON.parse(nested(100_000)));
    // Only the innermost object is compared, because a deep equality check of the whole tree could
    // itself run out of stack.
    expect(deepest(out)).toEqual({ image_url: `${P}/x.jpg` });
  });

  it('keeps a "__proto__" key of an answer as data', () => {
    // JSON.parse makes "__proto__" an own property, which an object literal written here would
    // not.
    const out = api._resolveMediaUrls(JSON.parse('{"__proto__":{"image_url":"a.jpg"},"gallery":["//cdn.example.org/g.jpg","HTTPS://news.example/h.jpg"]}')) as Record<string, unknown>;
    // Copying the key with a plain assignment would replace the prototype of the copy and lose the
    // key as data. The descriptor below proves that it is an own property and that the link inside
    // it was rewritten too.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ image_url: `${P}/a.jpg` });
    expect(out.gallery).toEqual(['https://cdn.example.org/g.jpg', `${P}/h.jpg`]);
  });
});
