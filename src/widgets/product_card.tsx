// The product tile of the offers area and the price text shared by its screens.
import type { Product } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import './product_card.css';

/**
 * A price as shown: two decimals from `toFixed` (which rounds the stored
 * double, so 1.005 gives 1,00), "." between thousands and "," before the
 * decimals. Written by hand: Intl would localise the digits and group otherwise.
 */
export function formatPrice(l: { readonly code: string }, value: number): string {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  const fixed = Math.abs(value).toFixed(2);
  const dot = fixed.indexOf('.');
  const whole = fixed.slice(0, dot);
  const decimals = fixed.slice(dot + 1);
  let grouped = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += '.';
    grouped += whole[i];
  }
  // A value that rounds to zero shows no minus.
  const sign = value < 0 && fixed !== '0.00' ? '-' : '';
  const text = `${sign}${grouped},${decimals}`;
  return l.code === 'ar' ? arabicDigits(text) : text;
}

/** The sign after a price: ₺, $ or € for TRY, USD and EUR in any case; other codes as sent. */
export function currencyLabel(code: string): string {
  switch (code.toUpperCase()) {
    case 'TRY':
      return '₺';
    case 'USD':
      return '$';
    case 'EUR':
      return '€';
    default:
      return code;
  }
}

function PriceTag({ price, currency }: { readonly price: number; readonly currency: string }) {
  const l = useL();
  return (
    <span className="cvl-price-tag">
      <span className="cvl-price-tag__value">{formatPrice(l, price)}</span>
      <span className="cvl-price-tag__currency">{currencyLabel(currency)}</span>
    </span>
  );
}

interface ProductCardProps {
  readonly product: Product;
  readonly onTap: () => void;
  /** Shows the store's name under the product's. */
  readonly showMarket: boolean;
}

export function ProductCard({ product, onTap, showMarket }: ProductCardProps) {
  const marketName = showMarket ? (product.market?.name ?? '') : '';
  const hasImage = product.imageUrl !== null && product.imageUrl !== '';
  return (
    <button type="button" className="cvl-product-card" data-product={product.id} onClick={onTap}>
      <span className="cvl-product-card__picture">
        {hasImage ? (
          <span className="cvl-product-card__image">
            <CvlNetworkImage url={product.imageUrl!} fit="contain" alignment="center" />
          </span>
        ) : (
          <span className="cvl-product-card__blank" />
        )}
      </span>
      <span className="cvl-product-card__text">
        <span className="cvl-product-card__top">
          <span className="cvl-product-card__name">{product.name}</span>
          {marketName !== '' ? <span className="cvl-product-card__market" dir="auto">{marketName}</span> : null}
        </span>
        {product.price !== null ? <PriceTag price={product.price} currency={product.currency} /> : null}
      </span>
    </button>
  );
}
