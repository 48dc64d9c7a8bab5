/*
 * Checks that `CapacitorLinks` passes the right arguments to the four Capacitor plugins and
 * reports their answers. The plugins are replaced by mocks before the class is loaded, and those
 * mocks are shared by the tests without a reset, so call counts add up across them.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run ahead of ordinary module code, so the mocks they use must be created in
 * `vi.hoisted`.
 */
const plugins = vi.hoisted(() => ({
  browserOpen: vi.fn(async (_o: { url: string }) => {}),
  openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
  share: vi.fn(async (_o: Record<string, unknown>) => ({})),
  write: vi.fn(async (_o: Record<string, unknown>) => {}),
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.openUrl } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: plugins.write } }));

const { CapacitorLinks } = await import('./links_port.ts');

describe('CapacitorLinks', () => {
  it('opens web addresses only in the in-app browser', async () => {
    const links = new CapacitorLinks();
    await links.openInAppBrowser('https://news.example/a');
    expect(plugins.browserOpen).toHaveBeenCalledWith({ url: 'https://news.example/a' });
    await expect(links.openInAppBrowser('tel:123')).rejects.toThrow();
    // Still one call, from the valid address: `tel:123` was refused before it reached the plugin.
    expect(plugins.browserOpen).toHaveBeenCalledTimes(1);
  });

  it('hands links to other applications and reports whether one took it', async () => {
    // Applies to the next call only; later calls get `completed: true` again.
    plugins.openUrl.mockResolvedValueOnce({ completed: false });
    await expect(new CapacitorLinks().openExternal('geo:41,29')).resolves.toBe(false);
    expect(plugins.openUrl).toHaveBeenCalledWith({ url: 'geo:41,29' });
  });

  it('shares the text with the subject as the title, and copies text', async () => {
    const links = new CapacitorLinks();
    await links.share({ text: 'T\nhttps://x.test', subject: 'T' });
    await links.share({ text: 'https://x.test' });
    expect(plugins.share.mock.calls.map((c) => c[0])).toEqual([{ text: 'T\nhttps://x.test', title: 'T' }, { text: 'https://x.test' }]);
    await links.copyText('abc');
    expect(plugins.write).toHaveBeenCalledWith({ string: 'abc' });
  });
});
