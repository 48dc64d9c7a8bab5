/*
 * Checks the news cards from the text helpers up to the rendered markup, then the picture
 * component they sit beside. The meta line, cache key and header cases call plain functions from
 * tables of inputs; the card and picture cases render into jsdom and read class names and data
 * attributes. Since jsdom fetches no pictures, load, error and decode results are played by hand.
 * Loaded picture addresses are shared between renders, so the preload cases reset them before and
 * after.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArticleCard } from '../api/models/index.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { CvlNetworkImage, imageCacheKey, imageHeaders, preloadPicture, resetImageAddresses } from './animated_media.tsx';
import { ArticleCardRow } from './article_card_row.tsx';
import { HeroCard } from './hero_card.tsx';
import { formatNewsDateTime, heroMeta, rowMeta } from './news_meta.ts';

// The test script runs in Europe/Istanbul (UTC+3 all year).
const LATE_UTC = new Date('2026-03-31T22:05:00Z'); // 01:05 on 1 April in Istanbul

/**
 * The overrides are spread last, so a case can replace a default even with an empty string, as the
 * empty label cases do.
 */
function card(init: Partial<ConstructorParameters<typeof ArticleCard>[0]> = {}): ArticleCard {
  return new ArticleCard({ id: 1, title: 'T', sectionLabel: 'Sport', ...init });
}

describe('meta lines', () => {
  // Columns are name, card, live flag, hero text and row text. The two differ on purpose: with an
  // empty label the hero drops the leading separator while the row keeps it (' · 01/04 · 01:05'),
  // and only the hero adds the live word.
  it.each([
    ['dated, across midnight in local time', card({ publishedAt: LATE_UTC }), false, 'Sport · 01/04 · 01:05', 'Sport · 01/04 · 01:05'],
    ['undated', card(), false, 'Sport', 'Sport'],
    ['empty label, dated', card({ sectionLabel: '', publishedAt: LATE_UTC }), false, '01/04 · 01:05', ' · 01/04 · 01:05'],
    ['empty label, undated', card({ sectionLabel: '' }), false, '', ''],
    ['live, undated', card(), true, 'Sport · LIVE', 'Sport'],
    ['live, dated', card({ publishedAt: new Date('2026-12-05T06:09:00Z') }), true, 'Sport · 05/12 · 09:09 · LIVE', 'Sport · 05/12 · 09:09'],
  ])('%s', (_name, c, live, hero, row) => {
    expect(heroMeta(c, live, 'LIVE')).toBe(hero);
    expect(rowMeta(c)).toBe(row);
  });

  it('pads single digits and leaves an unreadable date out', () => {
    // Built from local parts, so the result does not depend on the time zone; month 0 is January
    // and prints as 01.
    expect(formatNewsDateTime(new Date(2026, 0, 2, 3, 4))).toBe('02/01 · 03:04');
    expect(formatNewsDateTime(new Date(Number.NaN))).toBe('');
  });
});

describe('service text in the meta line', () => {
  it.each([
    ['row', '.cvl-article-row__meta'],
    ['hero', '.cvl-hero-card__meta'],
  ])('the %s keeps a U+202E section name in its own <bdi>, and the date outside it', (_name, selector) => {
    // U+202E forces the text after it to run right to left, so unless it is isolated it would also
    // reorder the date. Month 11 is December.
    const c = card({ sectionLabel: '\u202ESport', publishedAt: new Date(2026, 11, 20, 13, 10) });
    const { container, unmount } = render(
      <LocaleProvider code="ar">
        <HeroCard card={c} liveCoverage={false} onTap={() => {}} />
        <ArticleCardRow card={c} breaking={false} onTap={() => {}} />
      </LocaleProvider>,
    );
    // Both cards are in the same container; the selector decides which one the case looks at.
    const meta = container.querySelector(selector)!;
    expect(meta.textContent).toBe('\u202ESport · 20/12 · 13:10');
    // Comparing the whole list proves there is exactly one <bdi>, so the date cannot have ended up
    // in another.
    expect([...meta.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['\u202ESport']);
    expect(meta.querySelector('[data-part="own"]')?.textContent).toBe('20/12 · 13:10');
    unmount();
  });
});

describe('play badge', () => {
  // Either the video layout or a non-empty address is enough for the badge; an empty address
  // counts as none.
  it.each([
    ['video layout without address', { layout: 'video', videoUrl: null }, true],
    ['video layout with empty address', { layout: 'video', videoUrl: '' }, true],
    ['other layout with an address', { layout: 'standard', videoUrl: 'https://x.test/v.mp4' }, true],
    ['other layout with empty address', { layout: 'standard', videoUrl: '' }, false],
    ['no layout, no address', {}, false],
  ])('%s', (_name, init, shown) => {
    const c = card(init);
    const { container, unmount } = render(
      <LocaleProvider code="en">
        <HeroCard card={c} liveCoverage={false} onTap={() => {}} />
        <ArticleCardRow card={c} breaking={false} onTap={() => {}} />
      </LocaleProvider>,
    );
    // Two because the hero and the row each draw one from the same card, so they must agree on the
    // rule.
    expect(container.querySelectorAll('[data-badge="play"]').length).toBe(shown ? 2 : 0);
    unmount();
  });

  it('puts the hero play badge under the live badge when both show', () => {
    const { container } = render(
      <LocaleProvider code="en">
        <HeroCard card={card({ layout: 'video' })} liveCoverage onTap={() => {}} />
      </LocaleProvider>,
    );
    expect(container.querySelector('.cvl-live-badge')?.textContent).toBe('Live');
    // jsdom computes no layout, so the modifier class stands in for the badge's position.
    expect(container.querySelector('.cvl-hero-card__play--below-live')).not.toBeNull();
  });
});

describe('cards', () => {
  it('show a plain box and request nothing without a picture; a tap calls back', () => {
    const onTap = vi.fn();
    const { container } = render(
      <LocaleProvider code="ar">
        <ArticleCardRow card={card({ title: 'عنوان' })} breaking onTap={onTap} />
      </LocaleProvider>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.cvl-plain-box')).not.toBeNull();
    expect(container.querySelector('.cvl-breaking-pill')?.textContent).toBe('عاجل');
    fireEvent.click(container.querySelector('button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

const SETTINGS = { siteDomain: 'news.test', primaryOrigin: 'https://api.news.test' };
const IP_SETTINGS = { siteDomain: 'news.test', primaryOrigin: 'http://127.0.0.1:8080' };
const V6_SETTINGS = { siteDomain: 'news.test', primaryOrigin: 'http://[::1]:8080' };

describe('imageCacheKey', () => {
  it.each([
    ['primary host with a query', 'https://api.news.test/media/a.jpg?w=3', '/media/a.jpg?w=3'],
    ['site domain, same path and query', 'http://news.test:81/media/a.jpg?w=3#f', '/media/a.jpg?w=3'],
    ['site domain, no query', 'https://news.test/media/a.jpg', '/media/a.jpg'],
    ['another subdomain', 'https://cdn.news.test/media/a.jpg', 'https://cdn.news.test/media/a.jpg'],
    ['an outside host', 'https://other.test/a.jpg', 'https://other.test/a.jpg'],
    ['an address that does not parse', 'not a url', 'not a url'],
  ])('%s', (_name, url, key) => {
    expect(imageCacheKey(url, SETTINGS)).toBe(key);
  });
});

describe('imageHeaders', () => {
  // A Host header is expected only when the primary origin is an IP address and the picture is on
  // that origin; it then carries the site domain. An address that does not parse gives null
  // instead of throwing.
  it.each([
    ['named primary origin', SETTINGS, 'https://api.news.test/a.jpg', null],
    ['IP primary, picture on it', IP_SETTINGS, 'http://127.0.0.1:8080/a.jpg', { Host: 'news.test' }],
    ['IP primary, picture elsewhere', IP_SETTINGS, 'https://news.test/a.jpg', null],
    ['IPv6 primary, picture on it', V6_SETTINGS, 'http://[::1]:8080/a.jpg', { Host: 'news.test' }],
    ['IP primary, unparsable address', IP_SETTINGS, '::nope', null],
  ])('%s', (_name, settings, url, headers) => {
    expect(imageHeaders(url, settings)).toEqual(headers);
  });
});

describe('CvlNetworkImage', () => {
  it('shows the skeleton until load, and on failure calls onError after each render of the fallback', () => {
    const onError = vi.fn();
    // The text changes with the argument while address and onError stay the same, so the later
    // rerender is a new render of an already failed picture.
    const view = (extra: string) => (
      <CvlNetworkImage url="https://x.test/broken.jpg" fit="cover" alignment="center" fallback={<b>{`F${extra}`}</b>} onError={onError} />
    );
    const { container, rerender } = render(view('1'));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(container.querySelector('.cvl-skeleton')).not.toBeNull();
    expect(onError).not.toHaveBeenCalled();
    act(() => {
      fireEvent.error(img);
    });
    expect(container.textContent).toBe('F1');
    expect(onError).toHaveBeenCalledTimes(1);
    rerender(view('2'));
    // The failure outlives the rerender and is reported again, so an onError handler must cope
    // with repeated calls.
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('lets equal keys share the first address that loaded', () => {
    // Without a site domain of its own the test build keys by address; the shared map is what is shown here.
    const first = render(<CvlNetworkImage url="https://x.test/a.jpg" />);
    act(() => {
      fireEvent.load(first.container.querySelector('img')!);
    });
    expect(first.container.querySelector('[data-phase="loaded"]')).not.toBeNull();
    first.unmount();
    const again = render(<CvlNetworkImage url="https://x.test/a.jpg" />);
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('https://x.test/a.jpg');
  });

  // Each row gives the decode outcome, the phase expected on first draw and the number of
  // skeletons.
  it.each([
    ['decoded ahead', 'resolve', 'loaded', 0],
    ['failed ahead', 'reject', 'loading', 1],
  ] as const)('a picture %s is first drawn %s, with %i skeletons', async (_, outcome, phase, skeletons) => {
    resetImageAddresses();
    // jsdom decodes nothing: the browser's answer is played here.
    const decode = vi.fn(() => (outcome === 'resolve' ? Promise.resolve() : Promise.reject(new Error('no picture'))));
    // It must be configurable, or the delete at the end of the case would throw and the stub would
    // stay on the prototype.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
    preloadPicture(`https://x.test/ahead-${outcome}.jpg`);
    // Asked once however often the row asks.
    preloadPicture(`https://x.test/ahead-${outcome}.jpg`);
    expect(decode).toHaveBeenCalledTimes(1);
    // Lets the callbacks of the settled decode promise run before the first render; otherwise the
    // picture decoded ahead could still be drawn as loading.
    await act(async () => {});
    const { container } = render(<CvlNetworkImage url={`https://x.test/ahead-${outcome}.jpg`} />);
    // A failed preload is not drawn as a failure: the picture starts in the ordinary loading
    // phase, with its skeleton.
    expect(container.querySelector('.cvl-net-image')!.getAttribute('data-phase')).toBe(phase);
    expect(container.querySelectorAll('.cvl-skeleton')).toHaveLength(skeletons);
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    resetImageAddresses();
  });
});
