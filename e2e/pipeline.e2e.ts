/*
 * Drives the built app in a browser page against a demo service and follows a read from start-up
 * to the cached answer. The tests reach the app through the `window.__cvlTest` hooks, while the
 * demo service's log shows what was really sent. Both suites stage their own app and service. A
 * read has to be in the cache before the service is closed or made to drop it, because the later
 * read is compared with the first answer.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openSeededApp, stageAppWithDemo, waitForApp } from './harness.ts';

describe('request pipeline in the built app', () => {
  const stage = stageAppWithDemo();

  it('starts up in order, sends reads with locale and device id, and answers from the offline cache', async () => {
    const { context, page, errors } = await openSeededApp(stage, 'ar', { stored: null, until: 'app' });

    const steps = await page.evaluate(() => window.__cvlTest!.steps);
    // The comparison covers order as well as content, so a step that moves, repeats or is added
    // fails here.
    assert.deepEqual(steps, ['locale', 'offline_store_opening', 'app_info', 'device_id', 'api_origin', 'client']);
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ar');

    const feed = await page.evaluate(() => window.__cvlTest!.read('/home-feed'));
    assert.equal(typeof feed, 'object');
    const entry = stage.demo.log().find((e) => e.path === '/api/v1/home-feed');
    assert.ok(entry, 'the demo service saw the read');
    // The query is a list of pairs, so index 0 also requires `locale` to be the first parameter.
    assert.deepEqual(entry.query[0], ['locale', 'ar']);
    const header = (name: string) => entry.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
    assert.equal(header('Accept'), 'application/json');
    const deviceId = header('X-Device-Id');
    assert.match(deviceId ?? '', /^[0-9a-f]{32}$/);
    await page.waitForFunction(() => window.__cvlTest!.cached('/home-feed'));

    // A reload is a new start: the same installation id comes back.
    await page.reload();
    await waitForApp(page);
    // The lookup below takes the first matching entry, so it needs a log without the read from
    // before the reload.
    stage.demo.reset();
    await page.evaluate(() => window.__cvlTest!.read('/home-feed'));
    const again = stage.demo.log().find((e) => e.path === '/api/v1/home-feed');
    assert.equal(again?.headers.find(([n]) => n.toLowerCase() === 'x-device-id')?.[1], deviceId);

    // With the service gone, the read comes from the cache.
    await stage.demo.close();
    const offline = await page.evaluate(() => window.__cvlTest!.read('/home-feed'));
    assert.deepEqual(offline, feed);
    assert.deepEqual(
      errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)),
      [],
    );
    await context.close();
  });
});

describe('the offline cache at start', () => {
  // The suite above ends with its service gone.
  const stage = stageAppWithDemo();

  it('answers the read of a start whose service drops it from the cache the start opens alongside', async () => {
    const { context, page } = await openSeededApp(stage, 'ar', { stored: null, until: 'app' });
    const feed = await page.evaluate(() => window.__cvlTest!.read('/home-feed'));
    await page.waitForFunction(() => window.__cvlTest!.cached('/home-feed'));
    // Awaited before the reload, because the next start has nothing but what was stored to answer
    // from.
    await page.evaluate(() => window.__cvlTest!.offlineSaved());
    // The next start: the service drops the feed's reads, this one asked as soon as the app is there.
    stage.demo.fault({ path: '/api/v1/home-feed', drop: true });
    await page.reload();
    await waitForApp(page);
    const offline = await page.evaluate(() => window.__cvlTest!.read('/home-feed'));
    assert.deepEqual(offline, feed);
    stage.demo.reset();
    await context.close();
  });
});
