/*
 * Mounts the real home against a fake transport and walks through its section chips, counting the
 * requests that leave. Impressions show that a selection placed its ad anew, and video reads show
 * that the For you blocks were set up again. The counts run on through the whole test, so the
 * order of the taps matters and each expected number builds on the one before.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { respond } from '../platform/fake_transport.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { ApiOrigin } from '../services/api_origin.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { HomeScreen } from './home_screen.tsx';
import { freshInstance } from '../test_resets.ts';

const P = 'https://api.news.example';
const en = new L('en');

/**
 * The id is what ties things together: it names the image, the impression path and the data-ad-id
 * looked for in the page.
 */
const ad = (id: number, position: string) => ({ id, position, type: 'image', image_url: `/ad-${id}.png`, width: 320, height: 100 });
// The leaderboards' own ads, and others for the in-feed places.
const ADS: Record<string, object[]> = {
  home: [ad(1, 'home_leaderboard'), ad(2, 'app_feed')],
  section: [ad(4, 'section_leaderboard'), ad(5, 'app_feed')],
};

let t: TestPlatform;

beforeAll(async () => {
  // The slot's code loads lazily; have it ready so the test waits on the ads, not the import.
  await import('../widgets/ad_slot_view.tsx');
});

beforeEach(async () => {
  t = installTestPlatform();
  ApiOrigin.remembered = null;
  await freshInstance(OfflineStore).init();
  t.http.handler = (request) => {
    const url = new URL(request.url);
    const path = url.pathname.replace('/api/v1', '');
    // The section names here become the chip labels that tapChip looks up by button name.
    if (path === '/home-feed') return respond(200, { breaking: [], latest: [{ id: 1, title: 'a1' }], stories: [], sections: { local: 'Local', tech: 'Tech' } });
    if (path === '/articles') return respond(200, { data: [{ id: 7, title: 'hero' }, { id: 8, title: 'row' }], meta: { current_page: 1, last_page: 1 } });
    // Answers by the surface asked for, so the home's ad 1 and the sections' ad 4 can never be
    // mixed up; an unknown surface gets an empty list.
    if (path === '/ads') return respond(200, { data: ADS[url.searchParams.get('surface') ?? ''] ?? [] });
    if (request.method === 'POST' && /^\/ads\/\d+\/impression$/.test(path)) return respond(204, {});
    return respond(404, {});
  };
});

/**
 * Matches the full path of one ad, so the in-feed ads 2 and 5 do not disturb the count.
 */
const impressions = (id: number) => t.http.requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === `/api/v1/ads/${id}/impression`).length;
/**
 * Requests with layout=video stand for the videos rail, so one more of them means the rail was
 * mounted again.
 */
const videoReads = () => t.http.requests.filter((r) => new URL(r.url).searchParams.get('layout') === 'video').length;

/**
 * The times argument is the total for that ad since the test began, not the number this tap adds.
 */
async function tapChip(label: string, id: number, times: number) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  await waitFor(() => expect(impressions(id)).toBe(times), { timeout: 10_000 });
}

describe('ads behind the chips', () => {
  it('every selection, the same chip again included, places its leaderboard anew; For you again places its own and loads its rail again', async () => {
    const api = new CvlApi('en', { transport: t.http, primaryOrigin: P, altOrigin: 'https://alt.news.example', siteDomain: 'news.example' });
    render(
      <LocaleProvider code="en">
        <AuthScope auth={new AuthController(api)}>
          <NavigatorProvider navigator={new Navigator()}>
            <HomeScreen api={api} onLocaleChange={() => {}} />
          </NavigatorProvider>
        </AuthScope>
      </LocaleProvider>,
    );
    await waitFor(() => expect(impressions(1)).toBe(1), { timeout: 10_000 });
    expect(videoReads()).toBe(1);

    await tapChip('Local', 4, 1);
    await tapChip('Tech', 4, 2);
    await tapChip('Local', 4, 3);
    // The chip is already selected, so the section does not change, yet a fourth impression is
    // due. This holds because the section's ad scope is keyed by state.sectionSelection; a key
    // made from the section's name would stay at three.
    await tapChip('Local', 4, 4);
    expect(document.querySelector('[data-home="section-list"] [data-ad-id="4"]')).toBeTruthy();

    // Back on For you, ad 1 goes from one impression to two while ad 4 stays at four.
    await tapChip(en.forYou, 1, 2);
    await waitFor(() => expect(videoReads()).toBe(2));
    // waitFor stops at the first match, so this pause lets a surplus impression arrive before the
    // totals are compared exactly.
    await new Promise((r) => setTimeout(r, 50));
    expect([impressions(1), impressions(4)]).toEqual([2, 4]);
  }, 30_000);
});
