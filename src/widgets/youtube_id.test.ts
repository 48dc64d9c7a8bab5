/*
 * Checks which addresses yield a YouTube id, which are refused, and how an embed address is built
 * from an id. Two tables drive youTubeId, one of accepted forms and one of near misses, and all
 * accepted rows must give the same id. The last two cases cover the article's stricter entry point
 * and the escaping done by youTubeEmbedUrl.
 */
import { describe, expect, it } from 'vitest';
import { articleYouTubeId, youTubeEmbedUrl, youTubeId } from './youtube_id.ts';

/**
 * Eleven characters including hyphens, so the rows also show that the id's pattern takes more than
 * letters and digits.
 */
const ID = 'aqz-KE-bpKQ';

describe('youTubeId', () => {
  // Each row is a name for the test title and the input itself.
  it.each([
    ['watch with www', `https://www.youtube.com/watch?v=${ID}`],
    ['watch on m', `https://m.youtube.com/watch?v=${ID}&t=30s`],
    ['watch without subdomain, v not first', `https://youtube.com/watch?feature=share&v=${ID}`],
    ['embed', `https://www.youtube.com/embed/${ID}?start=4`],
    ['privacy-enhanced embed', `https://www.youtube-nocookie.com/embed/${ID}`],
    ['short link', `https://youtu.be/${ID}?si=abc`],
    ['shorts', `https://www.youtube.com/shorts/${ID}`],
    ['music', `https://music.youtube.com/watch?v=${ID}&list=x`],
    ['bare id', ID],
    ['trimmed', `  https://youtu.be/${ID}\n`],
    ['upper-case host', `https://WWW.YouTube.com/watch?v=${ID}`],
  ])('takes the id from %s', (_name, url) => {
    expect(youTubeId(url)).toBe(ID);
  });

  it.each([
    ['plain http', `http://www.youtube.com/watch?v=${ID}`],
    ['a 10-character id', 'https://youtu.be/aqz-KE-bpK'],
    ['a 12-character id', `https://www.youtube.com/watch?v=${ID}x`],
    ['a bare 10-character id', 'aqz-KE-bpK'],
    ['an id with a quote', 'https://youtu.be/aqz"KE-bpK'],
    ['a channel page', 'https://www.youtube.com/@channel'],
    ['watch without v', 'https://www.youtube.com/watch?list=abc'],
    ['another host', `https://evil.example/watch?v=${ID}`],
    ['a look-alike host', `https://youtube.com.evil.example/embed/${ID}`],
    ['not a link', 'youtube.com/watch?v= nonsense'],
    ['empty', ''],
  ])('refuses %s', (_name, url) => {
    // toBeNull is strict: an undefined result would fail.
    expect(youTubeId(url)).toBeNull();
  });

  it('the article only asks when the address names a YouTube host', () => {
    expect(articleYouTubeId(`https://youtu.be/${ID}`)).toBe(ID);
    // An 11-character file name is a file, not an id.
    expect(articleYouTubeId('clip-3.webm')).toBeNull();
    expect(articleYouTubeId('https://cvl.test/media/clip-3.webm')).toBeNull();
    // This address passes the host test, then fails because "short" has five characters, not
    // eleven.
    expect(articleYouTubeId('https://www.youtube.com/watch?v=short')).toBeNull();
  });

  it('the embed address encodes the id and carries no autoplay', () => {
    const url = new URL(youTubeEmbedUrl(ID, { playsinline: '1', controls: '1' }));
    expect(url.origin + url.pathname).toBe(`https://www.youtube.com/embed/${ID}`);
    expect(url.searchParams.get('autoplay')).toBeNull();
    // The slash and question mark must be escaped, or they would alter the path and start a query.
    // Empty params add no trailing "?".
    expect(youTubeEmbedUrl('a/b?c', {})).toBe('https://www.youtube.com/embed/a%2Fb%3Fc');
  });
});
