/*
 * Pins down how loosely typed listing fields turn into what a reader sees on the vertical cards.
 * The first groups call the small readers directly with odd values: text, flags, currencies,
 * pictures, dates and section names. The later ones render whole cards inside a locale and read
 * back the text, pictures and clicks. Items are built from a bare field map, so each card test
 * names just the fields its outcome depends on.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VerticalItem } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import {
  _currencySymbol,
  _eventCategoryLabel,
  _firstGrapheme,
  listingFlag,
  _jobTypeLabel,
  _resolvePicture,
  _sectionIcon,
  listingText,
  _time,
  CardGlyphs,
  CompanyCard,
  EventCard,
  GuideCard,
  JobCard,
  RealEstateCard,
  RetailOfferCard,
} from './vertical_cards.tsx';
import { isoDateParts } from '../base/json_read.ts';

const en = new L('en');

describe('field readers', () => {
  // Text is trimmed and blank counts as absent. Arabic-Indic digits come out as ASCII ones, so '
  // ٣٤٥ ' gives '345'.
  it.each<[unknown, string | null]>([
    [2, '2'],
    [3.5, '3.5'],
    [' ٣٤٥ ', '345'],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, 'true'],
  ])('listingText of %j is %j', (value, expected) => {
    // The undefined row leaves the key out altogether, while the null row has the key with a null
    // value; both must read as null.
    expect(listingText(value === undefined ? {} : { k: value }, 'k')).toBe(expected);
  });

  // Numbers count as set when they are not zero, as 2 shows. Among strings, 'true' in different
  // letter cases and '1' count, but 'yes' does not. An array or object is not a flag, even one
  // holding true.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    [2, true],
    [false, false],
    ['yes', false],
    ['0', false],
    [0.0, false],
    [[true], false],
    [{}, false],
    [null, false],
  ])('listingFlag of %j is %s', (value, expected) => {
    expect(listingFlag({ k: value }, 'k')).toBe(expected);
  });

  // Codes match by exact case, so 'usd' is shown as it came instead of as a dollar sign. A missing
  // or empty code falls back to the lira sign.
  it.each<[string | null, string]>([
    [null, '₺'],
    ['', '₺'],
    ['TRY', '₺'],
    ['USD', '$'],
    ['EUR', '€'],
    ['usd', 'usd'],
    ['GBP', 'GBP'],
  ])('currency %j shows %s', (code, sign) => {
    expect(_currencySymbol(code)).toBe(sign);
  });

  it('label maps compare exactly: another letter case is shown unchanged', () => {
    expect(_jobTypeLabel(en, 'full_time')).toBe('Full time');
    expect(_jobTypeLabel(en, 'Full_Time')).toBe('Full_Time');
    expect(_eventCategoryLabel(en, 'sport')).toBe('Sports');
    expect(_eventCategoryLabel(en, 'theatre')).toBe('Theater');
    // Plain objects inherit a property called constructor, so a bare lookup in a label map would
    // return a function here instead of the text.
    expect(_jobTypeLabel(en, 'constructor')).toBe('constructor');
  });

  it('resolves pictures against the item page; an unparsable page leaves them unchanged', () => {
    // A leading slash keeps just the page's host, while a bare name replaces the last path
    // segment, here 'acme'. With an empty page address there is no base to resolve against, so the
    // picture comes back as given.
    expect(_resolvePicture('/x.png', 'https://site.example/en/companies/acme')).toBe('https://site.example/x.png');
    expect(_resolvePicture('logo.png', 'https://site.example/en/companies/acme')).toBe('https://site.example/en/companies/logo.png');
    expect(_resolvePicture('/x.png', '')).toBe('/x.png');
  });

  it('the first grapheme keeps a cluster whole; an empty title gives ؟', () => {
    // This emoji is four code points joined into one visible character: woman, skin tone, joiner
    // and laptop. Cutting by code unit or code point would show a broken or different picture.
    expect(_firstGrapheme('👩🏽‍💻 Studio')).toBe('👩🏽‍💻');
    expect(_firstGrapheme('  Acme')).toBe('A');
    expect(_firstGrapheme('')).toBe('؟');
  });

  // A time with an offset gives its UTC date: 01:30 on the 8th at +03:00 is 22:30 on the 7th.
  // Without an offset the written date stands. 30 February gives null and does not roll over into
  // March.
  it.each<[string, [number, number, number] | null]>([
    ['2027-03-07T22:30:00Z', [2027, 3, 7]],
    ['2027-03-07T23:59:00+00:00', [2027, 3, 7]],
    ['2027-03-08T01:30:00+03:00', [2027, 3, 7]],
    ['2027-03-07T22:30:00', [2027, 3, 7]],
    ['2027-01-09', [2027, 1, 9]],
    ['2027-02-30', null],
    ['next week', null],
  ])('the event date of %j as written', (text, parts) => {
    const got = isoDateParts(text);
    expect(got === null ? null : [got.year, got.month, got.day]).toEqual(parts);
  });
});

describe('the generic row time', () => {
  afterEach(() => vi.useRealTimers());

  it('shows hours and minutes today and day/month on other days, in local time', () => {
    // Months count from zero, so 11 is December. Both dates are built in local time, which keeps
    // the results the same in every time zone.
    const now = new Date(2026, 11, 26, 15, 0);
    expect(_time(new Date(2026, 11, 26, 9, 5), now)).toBe('09:05');
    // Only about 15 hours earlier, yet it shows the date: the calendar day decides, not a span of
    // 24 hours.
    expect(_time(new Date(2026, 11, 25, 23, 59), now)).toBe('25/12');
    expect(_time(new Date(2026, 0, 3, 10, 0), now)).toBe('3/1');
    expect(_time(null, now)).toBe('');
  });
});

describe('guide section icons', () => {
  // The last row is a section without an icon of its own, which gets the same map pin as no
  // section at all.
  it.each([
    ['صحة', CardGlyphs.stethoscope],
    ['مطاعم ومقاهي', CardGlyphs.utensils],
    ['سياحة', CardGlyphs.landmark],
    ['تعليم', CardGlyphs.graduationCap],
    ['أسواق', CardGlyphs.bagShopping],
    ['Lawyers', CardGlyphs.mapLocationDot],
  ])('%s', (section, icon) => {
    expect(_sectionIcon(section)).toBe(icon);
  });
  it('no section gives the map pin', () => {
    expect(_sectionIcon(null)).toBe(CardGlyphs.mapLocationDot);
  });
});

// ---- the cards as a reader sees them ----

const item = (fields: Record<string, unknown>, extra: Partial<ConstructorParameters<typeof VerticalItem>[0]> = {}) =>
  new VerticalItem({ id: 1, title: 'Title', url: 'https://site.example/en/x/1', fields: fields as never, ...extra });

/**
 * The words helper returns the text of each match in document order. It strips the private-use
 * characters U+E000 to U+F8FF, where icon fonts keep their glyphs, so expectations hold words
 * alone.
 */
function shown(node: React.ReactElement, code = 'en') {
  const view = render(<LocaleProvider code={code}>{node}</LocaleProvider>);
  const words = (sel: string) => [...view.container.querySelectorAll(sel)].map((e) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));
  return { view, words };
}

describe('cards', () => {
  it('a job without featured, type or salary has no pill row; is_featured alone shows no featured pill', () => {
    const { words } = shown(<JobCard item={item({ is_featured: true, company: 'Acme', location: 'Bursa' })} index={4} onTap={() => {}} />);
    expect(words('.cvl-vcard__pills')).toEqual([]);
    expect(words('.cvl-vcard__meta')).toEqual(['Acme · Bursa']);
  });

  // The number 1 is enough for the featured flag. The salary is free text, so its dot and currency
  // must survive untouched.
  it('a job shows featured, the type label and the salary unchanged', () => {
    const { words } = shown(<JobCard item={item({ featured: 1, job_type: 'remote', salary: '40.000 TL' })} index={0} onTap={() => {}} />);
    expect(words('.cvl-pill')).toEqual(['Featured', 'Remote', '40.000 TL']);
  });

  // The deal pill alone is enough to keep the row. Without pill and price the row must go
  // entirely, or an empty one would stand above the title.
  it('a property with a deal type and no price keeps the pill at the row end; with neither the title comes first', () => {
    const a = shown(<RealEstateCard item={item({ deal_type: 'rent', area_m2: 95 })} onTap={() => {}} />);
    expect(a.words('.cvl-vcard__row--between')).toEqual(['For rent']);
    expect(a.words('[data-fact]')).toEqual(['95m²']);
    a.view.unmount();
    const b = shown(<RealEstateCard item={item({})} onTap={() => {}} />);
    expect(b.view.container.querySelector('.cvl-vcard')?.firstElementChild?.className).toContain('cvl-vcard__title');
  });

  it('a company shows the pill for either key, its logo from the page host, and ؟ for an empty title', () => {
    const { view } = shown(<CompanyCard item={item({ is_featured: 'true', logo: '/x.png' }, { title: '' })} index={0} onTap={() => {}} />);
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe('https://site.example/x.png');
    expect(view.container.querySelector('.cvl-pill')?.textContent).toBe('Featured company');
    const img = view.container.querySelector('img')!;
    // Fired by hand to act out a failed load. The letter then takes the logo's place, and the
    // empty title makes it the question mark.
    fireEvent.error(img);
    expect(view.container.querySelector('.cvl-vcard__letter')?.textContent).toBe('؟');
  });

  // 22:30 UTC on 7 March is already the 8th at +03:00, so reading the date in local time could
  // show 08.
  it('an event: free beats a price, the 7 March UTC date shows 07 and the month, Book calls onBook only', () => {
    const onTap = vi.fn();
    const onBook = vi.fn();
    const { view, words } = shown(
      <EventCard
        item={item({ event_date: '2027-03-07T22:30:00Z', is_free: true, price_from: '100', venue: 'Hall', booking_url: 'https://t.example/b' })}
        index={0}
        onTap={onTap}
        onBook={onBook}
      />,
    );
    expect(words('.cvl-vcard__day')).toEqual(['07']);
    expect(words('.cvl-vcard__month')).toEqual(['Mar']);
    expect(words('.cvl-vcard__meta')).toEqual(['Hall · Free']);
    fireEvent.click(view.getByText('Book'));
    expect(onBook).toHaveBeenCalledWith('https://t.example/b');
    // Clicks bubble, so a Book click that was not held back could open the card as well.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an event without a booking address has no Book pill and opens on a tap; a price takes its sign', () => {
    const onTap = vi.fn();
    const { view, words } = shown(<EventCard item={item({ price_from: '450', currency: 'usd' })} index={1} onTap={onTap} onBook={() => {}} />, 'ar');
    // The lookup must be one that returns null, as getByText throws when nothing matches. The
    // label is Arabic because this card is rendered in 'ar'.
    expect(view.queryByText('احجز')).toBeNull();
    // The service's price and currency each isolated from the words around them.
    expect(words('.cvl-vcard__meta')).toEqual(['من \u2068450\u2069 \u2068usd\u2069']);
    fireEvent.click(view.container.querySelector('.cvl-vcard')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('an offer with a price and no currency shows ₺; an old price alone shows only the struck-through one', () => {
    const a = shown(<RetailOfferCard item={item({ price: '59,90' })} onTap={() => {}} />);
    expect(a.words('.cvl-vcard__prices')).toEqual(['59,90 ₺']);
    a.view.unmount();
    const b = shown(<RetailOfferCard item={item({ old_price: '74,90' })} onTap={() => {}} />);
    // This selector does not match the '.cvl-vcard__prices' wrapper, whose class is a different
    // name, so the empty list speaks for the current price alone.
    expect(b.words('.cvl-vcard__price')).toEqual([]);
    expect(b.words('s')).toEqual(['74,90']);
  });

  it('a guide reads only is_featured, its summary before the description, and titles stay plain text', () => {
    const { view, words } = shown(
      <GuideCard item={item({ featured: true, description: 'From fields', section: 'صحة' }, { summary: '  <b>Clinic</b> ', title: '<img src=x>' })} index={0} onTap={() => {}} />,
    );
    expect(words('.cvl-pill')).toEqual([]);
    expect(words('.cvl-vcard__summary')).toEqual(['<b>Clinic</b>']);
    // Had the title been inserted as HTML, its text would have become an img element.
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('stethoscope');
  });
});
