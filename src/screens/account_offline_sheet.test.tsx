/*
 * Drives the offline cache sheet with a hand-operated store and reads its status line as text.
 * Size requests park their resolvers in `asks`, so a test decides when an answer arrives and can
 * check what the line shows in between. The navigator made on mounting is kept at module level so
 * that the hook after a test can dispose it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { OfflineStore } from '../services/offline_store.ts';
import { OfflineCacheSheet } from './account_sheets.tsx';

const en = new L('en');

/** A store whose size answers wait until the test gives them. */
class FakeStore {
  enabled = true;
  articleLimit = 100;
  articleCount = 12;
  readonly asks: Array<(bytes: number) => void> = [];
  sizeBytes(): Promise<number> {
    // The executor runs at once, so `asks[0]` exists as soon as the sheet has asked for a size.
    return new Promise((resolve) => this.asks.push(resolve));
  }
  setEnabled(value: boolean): Promise<void> {
    this.enabled = value;
    return Promise.resolve();
  }
  setArticleLimit(n: number): Promise<void> {
    this.articleLimit = n;
    return Promise.resolve();
  }
  clear(): Promise<void> {
    // Only the count drops here; `asks` keeps its entries, so its length counts the requests since
    // mounting.
    this.articleCount = 0;
    return Promise.resolve();
  }
}

let navigator: Navigator | null = null;
afterEach(() => {
  navigator?.dispose();
  navigator = null;
});

function mount(store: FakeStore) {
  const t = installTestPlatform();
  const api = new CvlApi('en', {
    transport: t.http,
    primaryOrigin: 'https://api.news.example',
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
  navigator = new Navigator();
  render(
    <NavigatorProvider navigator={navigator}>
      <OfflineCacheSheet api={api} l={en} store={store as unknown as OfflineStore} />
    </NavigatorProvider>,
  );
}

const status = () => document.querySelector('.cvl-offline-sheet__status')?.textContent;

describe('the offline storage status line', () => {
  it('reads 0.0 MB while a size is being worked out, on opening and again right after "Clear cache"', async () => {
    const store = new FakeStore();
    mount(store);
    expect(status()).toBe(`${en.offlineCachedNow}: 12 · 0.0 MB`);
    // 1,572,864 / 1,048,576 = 1.5. Awaiting `act` lets the promise settle and the sheet render
    // again before the next check.
    await act(async () => store.asks[0]!(1_572_864));
    expect(status()).toBe(`${en.offlineCachedNow}: 12 · 1.5 MB`);

    await act(async () => {
      fireEvent.click(screen.getByText(en.clearCache));
    });
    expect(store.asks).toHaveLength(2);
    // Not the size from before the clear.
    expect(status()).toBe(`${en.offlineCachedNow}: 0 · 0.0 MB`);
    // A late answer to the first ask changes nothing.
    await act(async () => store.asks[0]!(9_999_999));
    expect(status()).toBe(`${en.offlineCachedNow}: 0 · 0.0 MB`);
    // 104,858 bytes is just over a tenth of 1,048,576, which reads as 0.1.
    await act(async () => store.asks[1]!(104_858));
    expect(status()).toBe(`${en.offlineCachedNow}: 0 · 0.1 MB`);
  });

  it('a chip tap asks again and counts 0 until the answer', async () => {
    const store = new FakeStore();
    mount(store);
    await act(async () => store.asks[0]!(2_097_152));
    expect(status()).toBe(`${en.offlineCachedNow}: 12 · 2.0 MB`);
    await act(async () => {
      fireEvent.click(screen.getByText('50'));
    });
    // The count stays 12 because this store's `setArticleLimit` records the limit without dropping
    // articles.
    expect([store.articleLimit, store.asks.length, status()]).toEqual([50, 2, `${en.offlineCachedNow}: 12 · 0.0 MB`]);
  });
});
