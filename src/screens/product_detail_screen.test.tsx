/*
 * Checks that the product page draws the product it was opened with and then redraws from a
 * refetched record, or keeps the listed one when the refetch fails. Each case calls open with the
 * reply the fake transport should give; open renders the page through a real CvlApi and Navigator
 * and advances fake time. The assertions then read the settled page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CvlApi } from '../api/api_client.ts';
import { Product, ProductMarketRef } from '../api/models/index.ts';
import { Navigator, PageLayer } from '../app/navigator.tsx';
import { NavigatorProvider } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { L } from '../i18n/app_text.ts';
import { refuse, respond } from '../platform/fake_transport.ts';
import type { HttpResponseHead } from '../platform/http_transport.ts';
import { installTestPlatform } from '../platform/platform.ts';
import { ProductDetailScreen } from './product_detail_screen.tsx';

let navigator: Navigator | null = null;

afterEach(() => {
  navigator?.dispose();
  navigator = null;
  vi.useRealTimers();
});

/**
 * Has no price, a category of spaces only and a store with an empty name, so the failure cases
 * also cover how the page draws blank fields.
 */
const LISTED = new Product({ id: 9, name: 'Kettle', categoryLabel: '   ', market: new ProductMarketRef({ name: '' }) });
const l = new L('en');

/**
 * The reply is a function because the handler calls it for every request, so a repeated request
 * gets the same kind of answer.
 */
async function open(answer: () => HttpResponseHead) {
  vi.useFakeTimers();
  const t = installTestPlatform();
  t.http.handler = () => answer();
  const api = new CvlApi('en', {
    transport: t.http,
    primaryOrigin: 'https://api.news.example',
    altOrigin: 'https://alt.news.example',
    alt2Origin: 'https://alt2.news.example',
    siteDomain: 'news.example',
  });
  const nav = new Navigator();
  navigator = nav;
  render(
    <LocaleProvider code="en">
      <NavigatorProvider navigator={nav}>
        <PageLayer navigator={nav} />
      </NavigatorProvider>
    </LocaleProvider>,
  );
  await act(async () => {
    void nav.push(<ProductDetailScreen api={api} product={LISTED} />);
    // Five seconds of fake time let the request and any timers it starts within that span run
    // before the assertions, with no real waiting.
    await vi.advanceTimersByTimeAsync(5_000);
  });
}

describe('the product page', () => {
  // An HTTP error, a refused connection and a successful status with an unusable body must all
  // look the same to the reader: the listed product and no alert.
  it.each<[string, () => HttpResponseHead]>([
    ['not found', () => respond(404, { message: 'No.' })],
    ['a server failure', () => respond(500, '')],
    ['no connection', () => refuse()],
    ['a body that is no product', () => respond(200, { data: 'x' })],
  ])('keeps the listed product and shows nothing more when the refetch fails: %s', async (_name, answer) => {
    await open(answer);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Kettle');
    expect(screen.getByText(l.priceUnavailable)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // A blank category shows no line; a store without a name shows an empty initial.
    expect(document.querySelector('.cvl-product-page__category')).toBeNull();
    expect(document.querySelector('.cvl-market-row__initial')?.textContent).toBe('');
  });

  it('redraws from the fetched record', async () => {
    // The price arrives as text and is shown with two decimals, a dot for thousands and a comma
    // for decimals, even though the page is in English. The category loses its outer spaces.
    await open(() => respond(200, { data: { id: 9, name: 'Kettle 2', price: '1234.5', currency: 'eur', category_label: ' Home ' } }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Kettle 2');
    expect(document.querySelector('[data-part="price-banner"]')?.textContent).toBe('1.234,50€');
    expect(document.querySelector('.cvl-product-page__category')?.textContent).toBe('Home');
    expect(screen.queryByText(l.priceUnavailable)).toBeNull();
  });
});
