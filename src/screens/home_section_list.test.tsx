import { act, render, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { CvlApi as RealApi } from '../api/api_client.ts';
import { AuthController, AuthScope } from '../api/auth.ts';
import { Ad, ArticleCard, ArticlePage } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { installTestPlatform } from '../platform/platform.ts';
import { AdPlacementScope } from '../widgets/ad_placement_scope.tsx';
import { SectionList } from './home_section_list.tsx';
import type { HomeScreenState } from './home_state.ts';

const AD = new Ad({ id: 4, position: 'section_leaderboard', type: 'image', imageUrl: '/lb.png', width: 320, height: 100 });

function stubApi() {
  const asks: (string | null | undefined)[] = [];
  const impressions: number[] = [];
  const api = {
    token: null,
    feedEvery: 10,
    async ads(_surface: string, { section }: { section?: string | null } = {}) {
      asks.push(section);
      return [AD];
    },
    async recordAdImpression(ad: Ad) {
      impressions.push(ad.id);
    },
    resolveUrl: (u: string) => (u.startsWith('/') ? `https://api.test${u}` : u),
  };
  return { api: api as unknown as CvlApi, asks, impressions };
}

/** What the list reads of the home's state. */
const chip = (key: string, page: ArticlePage | null) =>
  ({ selectedSection: key, sectionPage: page, sectionLoading: page === null, error: null }) as unknown as HomeScreenState;

const page = (...ids: number[]) => new ArticlePage({ items: ids.map((id) => new ArticleCard({ id, title: `t${id}` })), currentPage: 1, lastPage: 1 });

beforeAll(async () => {
  // The slot's code loads lazily; have it ready so the test waits on the ad, not the import.
  await import('../widgets/ad_slot_view.tsx');
});

beforeEach(() => {
  installTestPlatform();
});

describe('the chip list leaderboard', () => {
  it('counts one impression per section for the home\'s life, however often the chip is selected', async () => {
    const s = stubApi();
    const auth = new AuthController(new RealApi('en'));
    const view = (state: HomeScreenState) => (
      <LocaleProvider code="en">
        <AuthScope auth={auth}>
          <NavigatorProvider navigator={new Navigator()}>
            <AdPlacementScope>
              <SectionList state={state} api={s.api} onOpen={() => {}} />
            </AdPlacementScope>
          </NavigatorProvider>
        </AuthScope>
      </LocaleProvider>
    );
    const shown = render(view(chip('local', page(1, 2))));
    await waitFor(() => expect(shown.container.querySelector('[data-ad-id="4"]')).toBeTruthy(), { timeout: 10_000 });
    // The same chip again, another chip, and back: each passes through the skeleton.
    for (const key of ['local', 'tech', 'local', 'tech']) {
      shown.rerender(view(chip(key, null)));
      shown.rerender(view(chip(key, page(1, 2))));
      await act(async () => {});
    }
    await waitFor(() => expect(shown.container.querySelector('[data-section="tech"] [data-ad-id="4"]')).toBeTruthy(), { timeout: 10_000 });
    expect(s.asks).toEqual(['local', 'tech']);
    expect(s.impressions).toEqual([4, 4]);
  });
});
