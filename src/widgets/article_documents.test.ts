/*
 * Runs the helpers behind the document rows and the timeline's times through tables of inputs and
 * expected results, without rendering anything. The expected clock times are three hours ahead of
 * the UTC inputs, so these tests need a local zone that is at UTC+3 on that date.
 */
import { describe, expect, it } from 'vitest';
import { ArticleDocument } from '../api/models/index.ts';
import { DocGlyphs, _extension, _humanSize, _iconFor } from './article_documents.tsx';
import { _time } from './article_live_timeline.tsx';

describe('documents', () => {
  it.each([
    ['https://x.test/a/Guide.PDF?v=2#p', 'pdf'],
    ['https://x.test/v1.2/file', ''],
    ['https://x.test/file.', ''],
    ['file.tar.gz', 'gz'],
    ['', ''],
    ['https://x.test/a.docx#x.pdf', 'docx'],
  ])('extension of %s is "%s"', (url, ext) => {
    expect(_extension(url)).toBe(ext);
  });

  // Either the extension or the mime type can decide. A .doc link served as application/pdf gets
  // the pdf icon, because the pdf check comes first.
  it.each([
    ['https://x.test/a/Guide.PDF?v=2', null, DocGlyphs.pdf],
    ['https://x.test/a.doc', 'application/pdf', DocGlyphs.pdf],
    ['https://x.test/a.docx', null, DocGlyphs.word],
    ['https://x.test/a', 'application/msword', DocGlyphs.word],
    ['https://x.test/a', 'application/vnd.ms-word', DocGlyphs.word],
    ['https://x.test/a.csv', null, DocGlyphs.excel],
    ['https://x.test/a', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', DocGlyphs.excel],
    ['https://x.test/v1.2/file', 'text/plain', DocGlyphs.lines],
    ['https://x.test/file.', null, DocGlyphs.lines],
  ])('icon of %s (%s)', (url, mime, icon) => {
    expect(_iconFor(new ArticleDocument({ url, mime }))).toBe(icon);
  });

  // 1,048,575 bytes is one short of a megabyte, so it stays in KB and rounds up to 1024.
  it.each([
    [500, '1 KB'],
    [1536, '1.5 KB'],
    [2048, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [2_621_440, '2.5 MB'],
    [0, null],
    [-3, null],
    [null, null],
  ])('size %s reads %s', (size, text) => {
    expect(_humanSize(size)).toBe(text);
  });
});

describe('timeline times', () => {
  it('are local hours and minutes, none without a time', () => {
    expect(_time(new Date('2026-12-21T06:05:00Z'))).toBe('09:05');
    expect(_time(new Date('2026-12-21T20:59:00Z'))).toBe('23:59');
    expect(_time(null)).toBeNull();
    expect(_time(new Date('nope'))).toBeNull();
  });
});
