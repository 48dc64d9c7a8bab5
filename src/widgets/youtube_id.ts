// The video id of a YouTube link, checked before it goes into an embed address.

const ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const EMBED_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const SHORTS_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);

function checked(id: string | null | undefined): string | null {
  return id !== null && id !== undefined && ID.test(id) ? id : null;
}

/**
 * The 11-character id of a secure watch, embed, short, shorts or music link,
 * or a bare id; null for anything else (plain http too).
 */
export function youTubeId(url: string): string | null {
  const text = url.trim();
  if (ID.test(text)) return text;
  let link: URL;
  try {
    link = new URL(text);
  } catch {
    return null;
  }
  if (link.protocol !== 'https:') return null;
  const host = link.hostname;
  const path = link.pathname;
  if (host === 'youtu.be') return checked(/^\/([^/]+)\/?$/.exec(path)?.[1]);
  if (WATCH_HOSTS.has(host) && (path === '/watch' || path === '/watch/')) return checked(link.searchParams.get('v'));
  const embed = /^\/embed\/([^/]+)\/?$/.exec(path);
  if (embed && EMBED_HOSTS.has(host)) return checked(embed[1]);
  const shorts = /^\/shorts\/([^/]+)\/?$/.exec(path);
  if (shorts && SHORTS_HOSTS.has(host)) return checked(shorts[1]);
  return null;
}

/** Whether the address names a YouTube host at all (the players' first test). */
function isYouTubeAddress(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes('youtube.com') || lower.includes('youtu.be') || lower.includes('youtube-nocookie.com');
}

/** The id to embed for an article's video address, or null for the file player. */
export function articleYouTubeId(url: string): string | null {
  return isYouTubeAddress(url) ? youTubeId(url) : null;
}

/** The embed player's address for a checked id. */
export function youTubeEmbedUrl(id: string, params: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams(params).toString();
  return `https://www.youtube.com/embed/${encodeURIComponent(id)}${query === '' ? '' : `?${query}`}`;
}
