// One test build for browser tests whose demo services listen on other ports
// than the build baked in: what the app's server writes in their place.

/**
 * Host and port pairs to swap: each origin the build baked in for the one on
 * `ports` at the same place. Only the ports change, so the page keeps exactly
 * the build's three service origins, its policy and its token rules.
 */
export function demoOriginSwaps(built: readonly string[], ports: readonly number[]): Array<[string, string]> {
  if (built.length === 0) return [];
  if (built.length !== ports.length) throw new Error(`the build names ${built.length} demo origins, not ${ports.length}`);
  return built
    .map((origin, i): [string, string] => {
      const url = new URL(origin);
      if (url.protocol !== 'http:' || url.hostname !== '127.0.0.1') throw new Error(`not a loopback demo origin: ${origin}`);
      return [url.host, `127.0.0.1:${ports[i]}`];
    })
    .filter(([from, to]) => from !== to);
}

/** `body` with every swap made at once, so that a swapped port never meets a later swap. */
export function withOrigins(body: Buffer, swaps: ReadonlyArray<[string, string]>): Buffer {
  if (swaps.length === 0) return body;
  // latin1 keeps every byte as it is; the hosts are plain ASCII.
  let text = body.toString('latin1');
  const mark = (i: number) => `\u0000cvl-origin-${i}\u0000`;
  // A longer port that starts with the same digits is another origin.
  swaps.forEach(([from], i) => (text = text.replace(new RegExp(`${from.replace(/\./g, '\\.')}(?!\\d)`, 'g'), mark(i))));
  swaps.forEach(([, to], i) => (text = text.split(mark(i)).join(to)));
  return Buffer.from(text, 'latin1');
}
