/*
 * Checks that a language switch is not lost while an earlier token registration is still
 * unanswered. The first registration is left hanging, the switch is made through the app's frame,
 * and the registrations recorded by the fake transport are compared by language.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, it, expect, vi } from 'vitest';
import type { AppFrame } from './app/cvl_app.tsx';
import { CvlApp } from './app/cvl_app.tsx';
import { never, respond } from './platform/fake_transport.ts';
import { installTestPlatform } from './platform/platform.ts';
import { FakePushPorts, setPushPorts } from './platform/push_port.ts';
import { startUp } from './startup.ts';

// Its own file: push messaging is one instance per process, set up once.
afterEach(() => {
  setPushPorts(null);
  vi.useRealTimers();
});

it('a switch made while the start\'s registration is under way registers the token again in the new language', async () => {
  vi.useFakeTimers();
  const platform = installTestPlatform();
  // The start's registration is slow to be answered: it left in Arabic.
  let held = true;
  // The flag is read once per request, so clearing it later lets new registrations be answered but
  // leaves the first one hanging.
  platform.http.handler = (request) => (held && request.url.includes('/device-tokens') ? never() : respond(200, {}));
  setPushPorts(new FakePushPorts());
  // No language is stored here, so the client starts in Arabic.
  const app = await startUp();
  let frame: AppFrame | null = null;
  render(
    <StrictMode>
      <CvlApp api={app.api} onFrame={(f) => (frame = f)} />
    </StrictMode>,
  );
  await act(() => vi.advanceTimersByTimeAsync(500));
  held = false;
  act(() => frame!.setLocale('tr'));
  await act(() => vi.advanceTimersByTimeAsync(60_000));

  const registrations = platform.http.requests
    .filter((r) => r.url.includes('/device-tokens'))
    .map((r) => (JSON.parse(new TextDecoder().decode(r.body as Uint8Array)) as { locale: string }).locale);
  // Only the first and last are checked, so the number of registrations in between does not
  // matter.
  expect(registrations[0]).toBe('ar');
  expect(registrations.at(-1)).toBe('tr');
});
