import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { DemoLogEntry } from '../demo/server.ts';
import { expectErrors, openSeededApp, stageAppWithDemo, waitForApp } from './harness.ts';

const EMAIL = 'demo@cvl.test';
const PASSWORD = 'demo1234';

function header(entry: DemoLogEntry | undefined, name: string): string | undefined {
  return entry?.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

function session(page: Page) {
  return page.evaluate(() => window.__cvlTest!.session());
}

describe('session and connectivity in the built app', () => {
  const stage = stageAppWithDemo();

  it('signs in against the demo service and is still signed in after a reload', async () => {
    const { context, page, errors } = await openSeededApp(stage, 'ar', { stored: null, until: 'app' });
    assert.deepEqual(await session(page), { signedIn: false, member: null });

    // A wrong password is the service's refusal, and the reader stays a guest.
    const refused = await page.evaluate(
      (email) => window.__cvlTest!.signIn(email, 'wrong-password').then(() => 'signed in', (e: Error) => e.name),
      EMAIL,
    );
    assert.equal(refused, 'ApiException');
    assert.deepEqual(await session(page), { signedIn: false, member: null });

    await page.evaluate(([email, password]) => window.__cvlTest!.signIn(email!, password!), [EMAIL, PASSWORD]);
    assert.deepEqual(await session(page), { signedIn: true, member: EMAIL });
    const logins = stage.demo.log().filter((e) => e.method === 'POST' && e.path === '/api/v1/auth/login');
    assert.equal(logins.length, 2);
    const login = logins[1];
    assert.ok(login, 'the demo service saw the sign-in');
    const sent = JSON.parse(login.body) as Record<string, unknown>;
    assert.deepEqual(Object.keys(sent), ['email', 'password', 'device_name']);
    assert.match(String(sent.device_name), /^android-[0-9a-z]+$/);
    // The device name is made once per installation.
    assert.equal((JSON.parse(logins[0]!.body) as Record<string, unknown>).device_name, sent.device_name);

    // The reload starts the app again: the restore reads the stored token and asks /me with it.
    // (A demo reset would forget the tokens it issued, so the log is read from a mark instead.)
    const mark = stage.demo.log().length;
    await page.reload();
    await waitForApp(page);
    await page.waitForFunction(() => window.__cvlTest!.session().member !== null, undefined, { timeout: 10_000 });
    assert.deepEqual(await session(page), { signedIn: true, member: EMAIL });
    const me = stage.demo.log().slice(mark).find((e) => e.method === 'GET' && e.path === '/api/v1/me');
    assert.match(header(me, 'Authorization') ?? '', /^Bearer \S+$/);

    // The web build keeps the token per tab: a new tab starts as a guest.
    const other = await context.newPage();
    await other.goto(stage.app.url);
    await waitForApp(other);
    assert.deepEqual(await session(other), { signedIn: false, member: null });
    await other.close();

    await page.evaluate(() => window.__cvlTest!.signOut());
    const logout = stage.demo.log().find((e) => e.method === 'POST' && e.path === '/api/v1/auth/logout');
    assert.equal(header(logout, 'Authorization'), header(me, 'Authorization'));
    await page.reload();
    await waitForApp(page);
    assert.deepEqual(await session(page), { signedIn: false, member: null });

    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
    await context.close();
  });

  it('follows the connection: offline flips the flag, coming back calls the reconnect listeners', async () => {
    const { context, page } = await openSeededApp(stage, 'ar', { stored: null, until: 'app' });
    await page.waitForFunction(() => window.__cvlTest!.online() === true);
    assert.equal(await page.evaluate(() => window.__cvlTest!.reconnects()), 0);

    // Offline, the pictures and a component chunk the shell loads meanwhile fail.
    expectErrors(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch dynamically imported module/);
    await context.setOffline(true);
    await page.waitForFunction(() => window.__cvlTest!.online() === false);
    assert.equal(await page.evaluate(() => window.__cvlTest!.reconnects()), 0);

    await context.setOffline(false);
    await page.waitForFunction(() => window.__cvlTest!.online() === true);
    assert.equal(await page.evaluate(() => window.__cvlTest!.reconnects()), 1);
    await context.close();
  });
});
