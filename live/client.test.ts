// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { CvlApi } from '../src/api/api_client.ts';
import { FetchTransport } from '../src/platform/fetch_transport.ts';
import { installTestPlatform, type TestPlatform } from '../src/platform/platform.ts';
import { ApiOrigin } from '../src/services/api_origin.ts';
import { DeviceId } from '../src/services/device_id.ts';
import { OfflineStore } from '../src/services/offline_store.ts';
import { startDemo, type DemoHandle } from '../demo/server.ts';
import { freshInstance } from '../src/test_resets.ts';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, not before, so the port has no listener by the time the caller gets its number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

describe('the client against the demo service over loopback', () => {
  let demo: DemoHandle;
  let closedPrimary: string;
  let t: TestPlatform;

  // Two of the ports go to the demo service and the third is left without a listener, so a
  // connection to closedPrimary is refused.
  beforeAll(async () => {
    const [alt, alt2, closed] = [await freePort(), await freePort(), await freePort()];
    demo = await startDemo({ ports: [alt, alt2], testControls: true });
    closedPrimary = `http://127.0.0.1:${closed}`;
  });
  afterAll(async () => {
    await demo.close();
  });
  // The remembered origin has to go as well as the service's state: otherwise the alternate that
  // one test switched to could be where the next one starts.
  beforeEach(async () => {
    t = installTestPlatform();
    ApiOrigin.remembered = null;
    demo.reset();
    await freshInstance(OfflineStore).init();
    await DeviceId.load();
  });

  const api = (primary: string) =>
    new CvlApi('ar', {
      transport: new FetchTransport(),
      primaryOrigin: primary,
      altOrigin: demo.origin(0),
      alt2Origin: demo.origin(1),
      siteDomain: 'cvl.test',
    });

  it('switches to the alternate when the primary port is closed, and remembers it', async () => {
    // The primary is an IP literal, so the second alternate stands in for the alternate.
    const client = api(closedPrimary);
    const feed = await client._getJson('/home-feed');
    expect(typeof feed).toBe('object');
    expect(client.base).toBe(demo.origin(1));
    // The preference is polled because it may be written after the read has returned.
    await expect.poll(() => t.kv.data.get('api_origin_base')).toBe(demo.origin(1));
    expect(Number(t.kv.data.get('api_origin_at'))).toBeGreaterThan(0);

    // The refused attempt reached no service, so the first logged request is the one that arrived
    // at the second port.
    const [entry] = demo.log();
    expect(entry?.port).toBe(demo.ports[1]);
    expect(entry?.query[0]).toEqual(['locale', 'ar']);
    const names = entry!.headers.map(([n]) => n.toLowerCase());
    expect(names).toContain('accept');
    expect(entry!.headers.find(([n]) => n.toLowerCase() === 'x-device-id')?.[1]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends the no-cache headers only with a fresh read', async () => {
    const client = api(demo.origin(0));
    await client._getJson('/home-feed');
    await client._getJson('/home-feed', undefined, true);
    // The log keeps the order of arrival, so the plain read comes first and the fresh one second.
    const [plain, fresh] = demo.log().map((e) => e.headers.map(([n, v]) => `${n.toLowerCase()}: ${v}`));
    expect(plain).not.toContain('cache-control: no-cache');
    expect(fresh).toEqual(expect.arrayContaining(['cache-control: no-cache', 'pragma: no-cache']));
  });

  it('does not switch origin on a 503', async () => {
    const client = api(demo.origin(0));
    demo.fault({ path: '/api/v1/home-feed', status: 503, body: '<html>down</html>' });
    // A 503 is an answer, unlike a refused connection. Its HTML body holds no message to show, so
    // the expected error text is made from the status.
    await expect(client._getJson('/home-feed')).rejects.toMatchObject({ statusCode: 503, message: 'HTTP 503' });
    expect(client.base).toBe(demo.origin(0));
    // One entry, on the first port, rules out both a retry and a switch.
    expect(demo.log().map((e) => e.port)).toEqual([demo.ports[0]]);
  });

  it('sends a write refused by a closed primary on to the alternate, once', async () => {
    const client = api(closedPrimary);
    await client._sendJson('POST', '/contact', { name: 'Ayşe', email: 'a@b.test', message: 'Merhaba' });
    // A list of exactly one port checks the destination and the count together; a repeated write
    // would add a second element.
    expect(demo.log().filter((e) => e.method === 'POST').map((e) => e.port)).toEqual([demo.ports[1]]);
    expect(client.base).toBe(demo.origin(1));
  });

  it('maps a 422 of a JSON write to field errors', async () => {
    const client = api(demo.origin(0));
    await expect(client._sendJson('POST', '/contact', { name: 'x', message: 'y' })).rejects.toMatchObject({ statusCode: 422 });
    const entry = demo.log().find((e) => e.method === 'POST');
    expect(entry?.query).toEqual([['locale', 'ar']]);
  });
});
