// The product page: the product from the list at once, then the service's
// latest record of it.
import { useEffect, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { Product, ProductMarketRef } from '../api/models/index.ts';
import { useStillShown } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { inkFaint } from '../theme/tokens.ts';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { currencyLabel, formatPrice } from '../widgets/product_card.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { AppLinks } from '../services/app_links.ts';
import { firstGrapheme } from '../base/text.ts';
import * as Icons from '../theme/glyphs.ts';
import './product_detail_screen.css';
import '../i18n/app_text_general.ts';

const CIRCLE_INFO = Icons.circleInfo;
const OPEN_SITE = Icons.arrowUpRightFromSquare;
const STORE = Icons.store;

/**
 * The product comes from the list and serves twice: it is what the first render shows, and its id
 * is what the request for the fresh record uses.
 */
interface ProductDetailScreenProps {
  readonly api: CvlApi;
  readonly product: Product;
}

/**
 * The page draws from its own state rather than from the prop. That way the first paint needs no
 * network, and the answer of api.product replaces the whole picture in one step.
 */
export function ProductDetailScreen({ api, product }: ProductDetailScreenProps) {
  const l = useL();
  const stillShown = useStillShown();
  // The prop is read as the starting value on the first render only. After that the shown product
  // changes through setProduct alone.
  const [_product, setProduct] = useState(product);

  // _hydrate: once; a failure keeps the list's product and shows nothing.
  useEffect(() => {
    // This flag belongs to one run of the effect. When the id changes, the earlier run's flag is
    // already false, so a slow answer for the old product cannot overwrite the new one.
    let live = true;
    // Both handlers go to a single then, so a failed request ends in the second one and leaves no
    // unhandled rejection behind.
    api.product(product.id).then(
      (fresh) => {
        // Both conditions are read when the answer arrives, not when the request starts, because
        // the page may have changed in between.
        if (live && stillShown()) setProduct(fresh);
      },
      () => undefined,
    );
    // The cleanup does not cancel the request. It only makes its answer count for nothing, on
    // unmount and before the effect runs again.
    return () => {
      live = false;
    };
  }, [api, product.id, stillShown]);

  const p = _product;
  // A null label and one made of spaces both end as the empty text, so a single comparison below
  // decides whether the element is drawn. A label of " Dairy " shows as "Dairy".
  const category = (p.categoryLabel ?? '').trim();
  const description = (p.description ?? '').trim();
  // Null and the empty text both lead to the blank picture. The non-null assertion on the image's
  // url below relies on this check.
  const hasImage = p.imageUrl !== null && p.imageUrl !== '';
  return (
    <section className="cvl-product-page" data-screen="ProductDetailScreen" aria-label={p.name || l.product}>
      <ScreenHeader title={l.product} showBack />
      <div className="cvl-product-page__list">
        <div className="cvl-product-page__picture">
          {hasImage ? (
            <span className="cvl-product-page__image">
              <CvlNetworkImage url={p.imageUrl!} fit="contain" alignment="center" />
            </span>
          ) : (
            <span className="cvl-product-page__blank" />
          )}
        </div>
        <div className="cvl-product-page__column">
          {category !== '' ? <div className="cvl-product-page__category">{category}</div> : null}
          <h2 className="cvl-product-page__name">{p.name}</h2>
          {p.price !== null ? <PriceBanner price={p.price} currency={p.currency} /> : <NoPriceNote />}
          {p.sourceUrl !== null && p.sourceUrl !== '' ? <SourceButton url={p.sourceUrl} /> : null}
          {description !== '' ? (
            <>
              <SectionLabel text={l.description} />
              <p className="cvl-product-page__description">{description}</p>
            </>
          ) : null}
          {p.market !== null ? (
            <>
              <SectionLabel text={l.store} />
              <MarketRow market={p.market} />
            </>
          ) : null}
        </div>
      </div>
    </section>
  );
}

/**
 * The page picks this banner by comparing the price with null, so a price of 0 still gets a banner
 * and not the note.
 */
function PriceBanner({ price, currency }: { readonly price: number; readonly currency: string }) {
  const l = useL();
  return (
    <div className="cvl-price-banner" data-part="price-banner">
      <span className="cvl-price-banner__value">{formatPrice(l, price)}</span>
      <span className="cvl-price-banner__currency">{currencyLabel(currency)}</span>
    </div>
  );
}

function NoPriceNote() {
  const l = useL();
  return (
    <div className="cvl-no-price" data-part="no-price">
      <GlyphIcon glyph={CIRCLE_INFO} size={13} color={inkFaint} />
      <span>{l.priceUnavailable}</span>
    </div>
  );
}

/**
 * The page draws the button only for a url that is neither null nor empty. The result of
 * AppLinks.web is discarded, so nothing here waits for the link to open or reacts to how it went.
 */
function SourceButton({ url }: { readonly url: string }) {
  const l = useL();
  return (
    <button type="button" className="cvl-source-button" onClick={() => void AppLinks.web(url)}>
      <GlyphIcon glyph={OPEN_SITE} size={14} color="#fff" />
      <span>{l.viewOnStoreSite}</span>
    </button>
  );
}

function SectionLabel({ text }: { readonly text: string }) {
  return <div className="cvl-product-page__label">{text}</div>;
}

function MarketRow({ market }: { readonly market: ProductMarketRef }) {
  // The first letter of the name stands in twice: at once when there is no logo, and as the
  // image's fallback when there is one. Both use firstGrapheme, so a letter built from several
  // code points is not cut in half.
  const hasLogo = market.logo !== null && market.logo !== '';
  return (
    <div className="cvl-market-row">
      <span className="cvl-market-row__logo">
        {hasLogo ? (
          <span className="cvl-market-row__image">
            <CvlNetworkImage url={market.logo!} fit="contain" alignment="center" fallback={<span className="cvl-market-row__initial">{firstGrapheme(market.name)}</span>} />
          </span>
        ) : (
          <span className="cvl-market-row__initial">{firstGrapheme(market.name)}</span>
        )}
      </span>
      <span className="cvl-market-row__name">{market.name}</span>
      <GlyphIcon glyph={STORE} size={15} color={inkFaint} />
    </div>
  );
}
