/*
 * Checks the house-ad rules on plain values, without rendering: which ad a placement gets, whether
 * that ad can be drawn, what the slot shows otherwise, and how creative markup and sizes are
 * handled. Most cases are table rows feeding one shared assertion, so a new rule usually needs
 * only a new row. The small helpers at the top supply the address resolver and the ads, and no
 * case changes state that another one reads.
 */
import { describe, expect, it } from 'vitest';
import { Ad } from '../api/models/index.ts';
import type { AdInit } from '../api/models/index.ts';
import { adAspect, adSlotDisplay, canRender, chooseAd, decodeDataUri, interstitialAspect, renderableImage, rewriteAdHtml } from './ad_choice.ts';

const resolve = (url: string) => (/^[a-z]+:/i.test(url) ? url : `https://api.test${url.startsWith('/') ? '' : '/'}${url}`);
/**
 * `extra` is spread last, so a case can replace the default PNG path. Without it the ad can be
 * drawn, and only its position and place in the list affect the choice.
 */
const image = (id: number, position = '', extra: Partial<AdInit> = {}) => new Ad({ id, position, type: 'image', imageUrl: `/media/ad-${id}.png`, ...extra });
const SVG_DATA = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')}`;

describe('choosing a house ad', () => {
  // Columns: name, ads, position asked for, rotation index, expected id. A null position means
  // "home_leaderboard" here. The index wraps in both directions: over three ads -1 becomes (-1 +
  // 3) % 3 = 2, the third ad, and over one ad 5 becomes 0.
  it.each([
    ['exact before loose: only the leaderboard ad', [image(1, 'home_leaderboard'), image(2, '')], null, 0, 1],
    ['loose when nothing is exact: an empty position', [image(1, 'app_feed'), image(2, '')], 'home_leaderboard', 0, 2],
    ['loose: the surface feed position', [image(1, 'article_in_content'), image(2, 'app_home')], null, 0, 2],
    ['a lone ad matching nothing is still shown', [image(1, 'section_leaderboard')], null, 0, 1],
    ['two such ads: none (the banner)', [image(1, 'section_leaderboard'), image(2, 'section_leaderboard')], null, 0, null],
    ['a lone ad that cannot be drawn: none', [new Ad({ id: 1, type: 'image', imageUrl: ' ' })], null, 0, null],
    ['rotation: index 1 over three gives the second', [image(1, 'home_leaderboard'), image(2, 'home_leaderboard'), image(3, 'home_leaderboard')], null, 1, 2],
    ['rotation over one candidate', [image(1, 'home_leaderboard'), image(2, 'other')], null, 5, 1],
    ['a negative index wraps', [image(1, 'home_leaderboard'), image(2, 'home_leaderboard'), image(3, 'home_leaderboard')], null, -1, 3],
    ['positions are trimmed', [image(1, '  home_leaderboard '), image(2, '')], null, 0, 1],
    ['no ads', [], null, 0, null],
  ] as const)('%s', (_name, ads, position, index, id) => {
    expect(chooseAd(ads, 'home', position, index, resolve)?.id ?? null).toBe(id);
  });

  // The first ad's data address lacks the Base64 marker, so it is dropped before exact matches are
  // gathered. In the opposite order it would be the only exact match and would keep ad 2 from
  // being found.
  it('an unrenderable exact match does not shadow a renderable loose one', () => {
    const broken = new Ad({ id: 1, position: 'home_leaderboard', type: 'image', imageUrl: 'data:image/png,raw' });
    expect(chooseAd([broken, image(2, '')], 'home', null, 0, resolve)?.id).toBe(2);
  });

  // Two ads keep the lone-ad rule out of play, so ad 2 can win only by matching the surface's
  // default position.
  it.each([
    ['article', 'article_in_content'],
    ['vertical', 'vertical_leaderboard'],
    ['offers', 'offers_leaderboard'],
  ])('the default position of %s is %s', (surface, position) => {
    expect(chooseAd([image(1, 'x'), image(2, position)], surface, null, 0, resolve)?.id).toBe(2);
  });
});

describe('what can be drawn', () => {
  it.each([
    ['a data address without the Base64 marker', image(1, '', { imageUrl: 'data:image/png,abcd' }), null],
    ['bad Base64', image(1, '', { imageUrl: 'data:image/png;base64,%%%' }), null],
    ['an SVG data address', image(1, '', { imageUrl: SVG_DATA }), { svg: true, bytes: true }],
    ['a PNG data address', image(1, '', { imageUrl: 'data:image/png;base64,iVBORw0KGgo=' }), { svg: false, bytes: true }],
    ['an ".SVG" path', image(1, '', { imageUrl: '/media/Banner.SVG?v=2' }), { svg: true, bytes: false }],
    ['a PNG path', image(1), { svg: false, bytes: false }],
    ['a video ad with only an image', new Ad({ id: 1, type: 'video', imageUrl: '/p.png', videoUrl: '  ' }), null],
  ] as const)('%s', (_name, ad, expected) => {
    // Bytes are reduced to present or absent: the table pins whether an address was decoded or
    // resolved, not what the picture contains.
    const source = renderableImage(ad, resolve);
    expect(source === null ? null : { svg: source.svg, bytes: source.bytes !== null }).toEqual(expected);
  });

  it.each([
    [new Ad({ id: 1, type: 'video', imageUrl: '/p.png', videoUrl: '  ' }), false],
    [new Ad({ id: 1, type: 'video', videoUrl: '/v.webm' }), true],
    [new Ad({ id: 1, type: 'html', html: '<p>x</p>' }), true],
    [new Ad({ id: 1, type: 'html', html: ' \n' }), false],
    [new Ad({ id: 1, type: 'native', imageUrl: '/p.png' }), false],
  ])('canRender %#', (ad, expected) => {
    expect(canRender(ad, resolve)).toBe(expected);
  });

  it('decodes only Base64 after the first comma', () => {
    expect([...decodeDataUri('data:text/plain;base64,aGk=')!]).toEqual([104, 105]);
    expect(decodeDataUri('data:image/png;base64')).toBeNull();
    expect(decodeDataUri('data:image/png;charset=x,aGk=')).toBeNull();
  });
});

describe('what a slot shows', () => {
  const none = { loading: false, premium: false, failed: false, hidden: false, dismissed: false };
  const ad = image(1);
  // Rows that set two conditions pin the order of the rules. If hidden were tested before premium,
  // a premium member would get the upsell.
  it.each([
    ['loading with no ad yet', { ...none, loading: true }, null, 'nothing'],
    ['loading with an ad kept', { ...none, loading: true }, ad, 'card'],
    ['premium, even when hidden', { ...none, premium: true, hidden: true }, ad, 'nothing'],
    ['failed, even without an ad', { ...none, failed: true }, null, 'nothing'],
    ['dismissed over hidden', { ...none, hidden: true, dismissed: true }, ad, 'nothing'],
    ['hidden', { ...none, hidden: true }, ad, 'upsell'],
    ['no ad', none, null, 'banner'],
    ['an ad that cannot be drawn', none, new Ad({ id: 2, type: 'native' }), 'nothing'],
    ['an ad', none, ad, 'card'],
  ] as const)('%s', (_name, flags, chosen, expected) => {
    expect(adSlotDisplay(flags, chosen, resolve)).toBe(expected);
  });
});

describe('HTML creatives and sizes', () => {
  // The name is written back as matched, so HREF keeps its capitals. The hyphen before "src"
  // excludes data-src, and an empty value does not match at all.
  it('resolves double-quoted src and href values only', () => {
    const html = `<a HREF="/x">a</a><img src="pic.png"><img src='/single.png'><img src=/bare.png><img data-src="/lazy.png"><a href="">e</a>`;
    expect(rewriteAdHtml(html, resolve)).toBe(
      `<a HREF="https://api.test/x">a</a><img src="https://api.test/pic.png"><img src='/single.png'><img src=/bare.png><img data-src="/lazy.png"><a href="">e</a>`,
    );
  });

  // Height is checked before dividing, as 300 / 0 is Infinity and would pass for a positive ratio.
  // Widths of 0 and -5 fail on the ratio itself.
  it.each([
    [600, 300, 2, 2],
    [1200, 600, 2, 2],
    [300, 0, null, 2 / 3],
    [null, 250, null, 2 / 3],
    [0, 250, null, 2 / 3],
    [-5, 250, null, 2 / 3],
  ])('%s × %s: slot %s, interstitial %s', (width, height, slot, interstitial) => {
    expect(adAspect({ width, height })).toBe(slot);
    expect(interstitialAspect({ width, height })).toBeCloseTo(interstitial);
  });
});
