/*
 * Checks three things: which page element a vertical key leads to, what the tiles and the two
 * featured cards show, and what the built-in list holds. The routing table needs no rendering,
 * since it reads the type and props of the element returned by _destinationFor. The screen cases
 * go through mount, which pairs a stub client, answering as the case decides, with a real
 * Navigator whose routes are read after a click. Between mounting and asserting, an async act lets
 * the client's promise settle and the state update land.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CvlApi } from '../api/api_client.ts';
import { Vertical } from '../api/models/index.ts';
import { Navigator } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { CitiesScreen, MarketsScreen, OffersScreen, PrayerTimesScreen, VerticalScreen, WeatherScreen } from './lazy_screens.ts';
import { _destinationFor, _fallbackVerticals, PlatformsScreen } from './platforms_screen.tsx';

/**
 * One field is enough here because the pages are only built as elements and never rendered, so
 * nothing calls the client.
 */
const api = { feedEvery: 10 } as unknown as CvlApi;

describe('where a vertical key leads', () => {
  // The last two rows pin the exact comparison: 'Markets' and 'RETAIL' miss the lower-case cases
  // and open the browser with the key unchanged.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['offers', OffersScreen, {}],
    ['retail', OffersScreen, {}],
    ['cities', CitiesScreen, {}],
    ['weather', WeatherScreen, { city: null, title: null }],
    ['markets', MarketsScreen, {}],
    ['exchange', MarketsScreen, {}],
    ['prayer_times', PrayerTimesScreen, {}],
    ['guides', VerticalScreen, { verticalKey: 'guides', label: 'Label' }],
    ['Markets', VerticalScreen, { verticalKey: 'Markets', label: 'Label' }],
    ['RETAIL', VerticalScreen, { verticalKey: 'RETAIL', label: 'Label' }],
  ])('%s', (key, type, props) => {
    const page = _destinationFor(api, key, 'Label');
    expect(page.type).toBe(type);
    expect(page.props).toMatchObject({ api, ...props });
  });
});

function mount(verticals: () => Promise<Vertical[]>) {
  const navigator = new Navigator();
  const client = { feedEvery: 10, verticals } as unknown as CvlApi;
  const view = render(
    <LocaleProvider code="en">
      <NavigatorProvider navigator={navigator}>
        <PlatformsScreen api={client} />
      </NavigatorProvider>
    </LocaleProvider>,
  );
  // A function rather than a value, so each call reads the grid as it is now. It takes the grid's
  // direct children only, which leaves the featured cards out.
  const tiles = () => [...view.container.querySelectorAll('.cvl-platforms__grid > *')].map((e) => e.getAttribute('data-vertical'));
  return { view, navigator, tiles };
}

describe('PlatformsScreen', () => {
  it('shows the built-in list until the answer, then an empty answer as no tiles; a failure keeps the eight built-in tiles', async () => {
    let answer!: (list: Vertical[]) => void;
    // The promise's executor runs as soon as the screen's effect calls verticals(), so the
    // resolver is already assigned when it is used below.
    const empty = mount(() => new Promise((ok) => (answer = ok)));
    expect(empty.tiles()).toEqual(['realestate', 'jobs', 'companies', 'cities', 'weather', 'markets', 'guides', 'prayer_times']);
    // An empty array is not null, so the screen takes it as the answer and drops the built-in
    // tiles, while both cards stay.
    await act(async () => answer([]));
    expect(empty.tiles()).toEqual([]);
    expect(empty.view.container.querySelectorAll('[data-featured]')).toHaveLength(2);
    expect(empty.view.getByText('All platforms')).toBeTruthy();
    empty.view.unmount();

    const failed = mount(() => Promise.reject(new Error('offline')));
    await act(async () => {});
    expect(failed.tiles()).toEqual(['realestate', 'jobs', 'companies', 'cities', 'weather', 'markets', 'guides', 'prayer_times']);
  });

  it('tiles route by key, a coming-soon tile does nothing, the events card keeps its title and opens with the service label', async () => {
    const list = [
      new Vertical({ key: 'events', label: 'What’s on' }),
      new Vertical({ key: 'retail', label: 'Store offers' }),
      new Vertical({ key: 'vehicles', label: 'Vehicles', comingSoon: true, icon: 'no-such-icon' }),
    ];
    const { view, navigator, tiles } = mount(() => Promise.resolve(list));
    await act(async () => {});
    // The events entry is missing from the grid because its card stands for it.
    expect(tiles()).toEqual(['retail', 'vehicles']);
    fireEvent.click(view.container.querySelector('[data-vertical="vehicles"]')!);
    expect(navigator.pageCount).toBe(0);
    // An icon name that is not known resolves to the layer-group glyph instead of leaving the tile
    // without one.
    expect(view.container.querySelector('[data-vertical="vehicles"] [data-glyph]')?.getAttribute('data-glyph')).toBe('layer-group');

    fireEvent.click(view.container.querySelector('[data-vertical="retail"]')!);
    expect(navigator.routes.at(-1)?.element.type).toBe(OffersScreen);
    // The card's title comes from the app's own texts; the service's label reaches only the page
    // that the card opens.
    expect(view.container.querySelector('[data-featured="events"]')?.textContent).toContain('Events');
    fireEvent.click(view.container.querySelector('[data-featured="events"]')!);
    expect(navigator.routes.at(-1)?.element.props).toMatchObject({ verticalKey: 'events', label: 'What’s on' });
  });

  it('without an events vertical the card opens the browser titled with the events text', async () => {
    const { view, navigator } = mount(() => Promise.resolve([]));
    await act(async () => {});
    fireEvent.click(view.container.querySelector('[data-featured="events"]')!);
    expect(navigator.routes.at(-1)?.element.props).toMatchObject({ verticalKey: 'events', label: 'Events' });
  });

  it('the built-in list is ten verticals labelled in the screen language', () => {
    const list = _fallbackVerticals(new L('tr'));
    expect(list.map((v) => v.key)).toEqual(['offers', 'events', 'realestate', 'jobs', 'companies', 'cities', 'weather', 'markets', 'guides', 'prayer_times']);
    // Index 2 is realestate, and its Turkish label shows that the list follows the L it is given.
    expect(list[2]?.label).toBe('Emlak');
    expect(list.every((v) => v.gradient === null && !v.comingSoon)).toBe(true);
  });
});
