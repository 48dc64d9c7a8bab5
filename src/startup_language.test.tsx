/*
 * Checks that a late language read holds back the client, so no request leaves in the fallback
 * language. The start waits for the delayed preference, the client is built with it, and the
 * rendered app then registers the device token. The recorded requests show the language each one
 * carried.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { CvlApp } from './app/cvl_app.tsx';
import { respond } from './platform/fake_transport.ts';
import { installTestPlatform } from './platform/platform.ts';
import { FakePushPorts, setPushPorts } from './platform/push_port.ts';
import { startUp } from './startup.ts';

afterEach(() => {
  setPushPorts(null);
  vi.useRealTimers();
});

it('a slow read of the stored "tr" still registers the device token, and sends every request, in Turkish', async () => {
  vi.useFakeTimers();
  const platform = installTestPlatform();
  await platform.prefs.setString('locale', 'tr');
  // Bound before the spy replaces the method, so the mock reaches the real read instead of calling
  // itself.
  const read = platform.prefs.getString.bind(platform.prefs);
  vi.spyOn(platform.prefs, 'getString').mockImplementation(async (key) => {
    // The device is busy: the stored language comes late.
    if (key === 'locale') await new Promise((done) => setTimeout(done, 3_000));
    return read(key);
  });
  platform.http.handler = () => respond(200, {});
  setPushPorts(new FakePushPorts());

  const starting = startUp();
  // Advanced before the await, since the start hangs on the faked timeout.
  await vi.advanceTimersByTimeAsync(3_000);
  const app = await starting;
  render(
    <StrictMode>
      <CvlApp api={app.api} />
    </StrictMode>,
  );
  await act(() => vi.advanceTimersByTimeAsync(1_000));

  const registration = platform.http.requests.find((r) => r.url.includes('/device-tokens'));
  expect(registration).toBeDefined();
  expect(JSON.parse(new TextDecoder().decode(registration!.body as Uint8Array))).toMatchObject({ locale: 'tr' });
  // A request without the parameter would add null to the set and fail the comparison.
  const languages = new Set(platform.http.requests.map((r) => new URL(r.url).searchParams.get('locale')));
  expect([...languages]).toEqual(['tr']);
});
