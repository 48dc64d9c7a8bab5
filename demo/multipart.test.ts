// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { multipartBoundary, parseMultipart } from './multipart.ts';

/**
 * Puts line breaks between the lines but none after the last, so a list must end in an empty
 * string to end in a line break.
 */
const crlf = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');

describe('multipart reader', () => {
  // A quoted boundary may hold a space and a semicolon, which would end an unquoted one.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['Multipart/Form-Data;boundary="a b;c"', 'a b;c'],
    ['multipart/form-data; charset=utf-8; boundary=----x1', '----x1'],
    ['multipart/form-data', undefined],
    ['application/json', undefined],
    [undefined, undefined],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(multipartBoundary(type)).toBe(boundary);
  });

  it('reads text parts, bracketed names, escaped quotes and file parts whose bytes look like delimiters', () => {
    // The bytes contain "--b" inside "---b", and a line break before the dashes, but never a line
    // break directly followed by "--b". A reader that looked for the bare delimiter would cut the
    // file short.
    const file = Buffer.concat([Buffer.from([0x89, 0x50, 0x0d, 0x0a, 0x2d, 0x2d]), Buffer.from('-b not the end')]);
    const body = Buffer.concat([
      crlf([
        '--b',
        'Content-Disposition: form-data; name="fields[amenities][0]"',
        '',
        'balcony',
        '--b',
        'Content-Disposition: form-data; name="say %22hi%22"',
        '',
        'ünicode ✓',
        '--b',
        'Content-Disposition: form-data; name="media[]"; filename="p 1.png"',
        'Content-Type: image/png',
        '',
        '',
      ]),
      file,
      crlf(['', '--b', 'Content-Disposition: form-data; name="empty"; filename=""', '', '', '--b--', '']),
    ]);
    const parts = parseMultipart(body, 'b')!;
    // An empty filename must stay an empty string: undefined would turn the part into a text part.
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['fields[amenities][0]', undefined, undefined],
      ['say "hi"', undefined, undefined],
      ['media[]', 'p 1.png', 'image/png'],
      ['empty', '', undefined],
    ]);
    expect(parts[1]!.data.toString('utf8')).toBe('ünicode ✓');
    expect(parts[2]!.data.equals(file)).toBe(true);
    expect(parts[3]!.data.length).toBe(0);
  });

  // Each body fails at a different check: the first delimiter, the next delimiter, the name and
  // the blank line after the headers.
  it.each([
    ['no delimiter at all', 'hello'],
    ['a body cut before its end', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['a part without a name', '--b\r\nContent-Disposition: form-data\r\n\r\nx\r\n--b--'],
    ['headers that never end', '--b\r\nContent-Disposition: form-data; name="a"'],
  ])('refuses %s', (_, text) => {
    expect(parseMultipart(Buffer.from(text), 'b')).toBeUndefined();
  });

  it('reads a body with no parts', () => {
    // A closing delimiter straight away is well formed, so the answer is an empty list and not the
    // undefined of a refusal.
    expect(parseMultipart(Buffer.from('--b--\r\n'), 'b')).toEqual([]);
  });
});
