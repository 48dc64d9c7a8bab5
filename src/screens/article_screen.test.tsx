/*
 * Checks the reader's pure helpers without rendering anything: where the body is split, which
 * translation links come out, and how the author row's texts are made. The table cases pair a name
 * with an input and its expected result, and one shared assertion runs them.
 */
import { describe, expect, it } from 'vitest';
import { Article, ArticleCard } from '../api/models/index.ts';
import { _authorMeta, _authorName, _avatarLetter, _bodyParts, _translationLinks } from './article_screen.tsx';

describe('the body split around the in-content ad', () => {
  const pad = (n: number) => 'x'.repeat(n);
  it.each([
    ['no "</p>"', `<div>${pad(80)}</div>`, 1],
    ['"</p>" at index 0', `</p>${pad(80)}`, 1],
    ['"</p>" 41 units from the end', `<p>${pad(20)}</p>${pad(37)}`, 2],
    ['"</p>" 40 units from the end', `<p>${pad(20)}</p>${pad(36)}`, 1],
    ['upper-case "</P>" is not the mark', `<p>${pad(20)}</P>${pad(80)}`, 1],
  ])('%s', (_name, body, parts) => {
    const split = _bodyParts(body);
    expect(split).toHaveLength(parts);
    // Joining the parts must give back the exact body, so a split can neither lose nor repeat a
    // character.
    expect(split.join('')).toBe(body);
  });

  it('cuts right after the first "</p>", as the 100-unit example says', () => {
    const body = `${pad(20)}</p>${pad(76)}`;
    const [first, rest] = _bodyParts(body);
    // The mark starts at index 20 and is four units long, so the cut falls at 24 and leaves 76.
    expect(first).toBe(body.slice(0, 24));
    expect(rest).toHaveLength(76);
    // Here 60 units less index 20 leave exactly 40, still too few for a split.
    expect(_bodyParts(`${pad(20)}</p>${pad(36)}`)).toHaveLength(1);
  });
});

describe('translation links', () => {
  const card = new ArticleCard({ id: 5 });
  it.each([
    ['an object with an integer id, a plain text', 'ar', { en: { id: 7, url: 'u' }, tr: 'x' }, [{ code: 'en', id: 7 }]],
    ['only its own language', 'en', { en: { id: 5 } }, []],
    ['the fixed order, whatever the answer', 'en', { tr: { id: 9 }, ar: { id: 8 } }, [{ code: 'ar', id: 8 }, { code: 'tr', id: 9 }]],
    ['non-integer and text ids, other codes, arrays', 'ar', { en: { id: 7.5 }, tr: { id: '9' }, de: { id: 3 } }, []],
    ['an array entry', 'ar', { en: [{ id: 7 }] }, []],
  ])('%s', (_name, locale, translations, links) => {
    // The cast lets malformed entries, such as a text in place of an object, reach the helper.
    expect(_translationLinks(new Article({ card, locale, translations: translations as never }))).toEqual(links);
  });
});

describe('the author row', () => {
  it.each([
    ['label, date and time', { sectionLabel: 'Local', publishedAt: new Date('2026-03-04T06:07:00Z') }, 'Local · 04/03/2026 · 09:07'],
    ['no date', { sectionLabel: 'Local' }, 'Local'],
    ['no label', { publishedAt: new Date('2026-12-31T21:30:00Z') }, '01/01/2027 · 00:30'],
    ['neither', {}, ''],
  ])('meta: %s', (_name, init, meta) => {
    // The expected times need a test run three hours ahead of UTC: 21:30Z on 31 December becomes
    // 00:30 on 1 January.
    expect(_authorMeta(new ArticleCard({ id: 1, ...init }))).toBe(meta);
  });

  it('falls back to the brand name and takes whole first code points', () => {
    expect(_authorName('   ', 'Corvalen')).toBe('Corvalen');
    expect(_authorName(null, 'Corvalen')).toBe('Corvalen');
    expect(_authorName('  Leyla ', 'Corvalen')).toBe('Leyla');
    expect(_avatarLetter('😀 Team')).toBe('😀');
    expect(_avatarLetter('ليلى')).toBe('ل');
    expect(_avatarLetter('')).toBe('');
  });
});
