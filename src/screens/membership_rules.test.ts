/*
 * Checks the plain functions behind the membership cards without rendering a component: the price
 * line, which plan counts as the member's own, the entitlement pills and the renewal line. Table
 * rows go through the model classes into one function each, and the exact string, list or booleans
 * are compared. The cases share just constant plans and an English text object, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Member, SubscriptionPlan } from '../api/models/index.ts';
import type { JsonObject } from '../api/api_client.ts';
import { L } from '../i18n/app_text.ts';
import { _bullets, _isCurrent, _priceLine, _priceText, _renewText } from './membership_screen.tsx';

/**
 * Supplies a slug and a name, so a case states just the fields it is about. The spread comes last,
 * which lets a case replace the slug.
 */
const plan = (init: Partial<{ slug: string; price: number; currency: string; cycle: string; entitlements: JsonObject }>) =>
  new SubscriptionPlan({ slug: 'p', name: 'P', ...init });

describe('plan card texts', () => {
  it.each([
    [49.9, '49.90'],
    [100, '100'],
    [299.5, '299.50'],
    [19.9, '19.90'],
    [0.5, '0.50'],
  ])('price %s reads %s', (price, text) => {
    expect(_priceText(price)).toBe(text);
  });

  it.each([
    // The service's currency between U+2068 and U+2069, so a direction mark in it cannot turn the cycle around.
    ['en', 100, 'monthly', 'TRY', '100 \u2068TRY\u2069 /month'],
    ['en', 100, 'weekly', 'TRY', '100 \u2068TRY\u2069 weekly'],
    ['en', 490, 'yearly', 'TRY', '490 \u2068TRY\u2069 /year'],
    ['ar', 49.9, 'monthly', 'TRY', '49.90 \u2068TRY\u2069 شهرياً'],
    ['ar', 19.9, 'weekly', 'TRY', '19.90 \u2068TRY\u2069 weekly'],
    ['tr', 299.5, 'yearly', 'TRY', '299.50 \u2068TRY\u2069 /yıl'],
    ['tr', 100, 'weekly', 'TRY', '100 \u2068TRY\u2069 weekly'],
    ['en', 100, 'monthly', '\u202ETRY', '100 \u2068\u202ETRY\u2069 /month'],
  ])('%s: %s a %s plan in %j', (code, price, cycle, currency, line) => {
    expect(_priceLine(new L(code), plan({ price, cycle, currency }))).toBe(line);
  });

  // The cycle is given on purpose: at price 0 the function returns before reading it, so "monthly"
  // must leave no trace in any of the three languages.
  it('a plan at price 0 shows the free tier name in place of a price', () => {
    for (const code of ['ar', 'en', 'tr']) {
      const l = new L(code);
      expect(_priceLine(l, plan({ price: 0, cycle: 'monthly' }))).toBe(l.accountFreeTierName);
    }
  });
});

describe('the current plan', () => {
  const free = plan({ slug: 'free', price: 0 });
  // A second plan at price 0 separates the two halves of the rule: it is current while the member
  // has no slug, but not once the slug is "free".
  const starter = plan({ slug: 'starter', price: 0 });
  const plus = plan({ slug: 'plus', price: 49 });
  it.each<[string, Member | null, boolean, boolean, boolean]>([
    ['no member loaded yet', null, true, true, false],
    ['a member without a plan slug', new Member({ planSlug: null }), true, true, false],
    ['a member with an empty slug', new Member({ planSlug: '' }), true, true, false],
    ['a member on "free"', new Member({ planSlug: 'free' }), true, false, false],
    ['a member on "plus"', new Member({ planSlug: 'plus', isPremium: true }), false, false, true],
    ['a member on a plan not listed', new Member({ planSlug: 'gold' }), false, false, false],
  ])('%s', (_, member, isFree, isStarter, isPlus) => {
    // Asking about all three plans also pins the negatives: with "gold" no card is marked, not
    // even a free one.
    expect([_isCurrent(free, member), _isCurrent(starter, member), _isCurrent(plus, member)]).toEqual([isFree, isStarter, isPlus]);
  });
});

describe('entitlement pills', () => {
  const en = new L('en');
  it.each<[string, JsonObject, string[]]>([
    ['nothing', {}, []],
    ['every flag true, analytics a level', { ad_free: true, reader_features: true, listings_i18n: true, analytics: 'full' }, ['No ads', 'Listen with ZUV voice', 'Auto-translated listings', 'Analytics']],
    ['flags that are not JSON true', { ad_free: 1, reader_features: 'true', listings_i18n: false }, []],
    ['analytics "none"', { analytics: 'none' }, []],
    ['analytics null', { analytics: null }, []],
    ['analytics false counts as given', { analytics: false }, ['Analytics']],
    ['analytics any other text', { analytics: 'basic' }, ['Analytics']],
    ['order is fixed, not the answer\'s', { analytics: 'x', ad_free: true }, ['No ads', 'Analytics']],
  ])('%s', (_, entitlements, texts) => {
    // The comparison covers order too, so the last case fails if the pills follow the keys of the
    // answer.
    expect(_bullets(en, plan({ entitlements }))).toEqual(texts);
  });
});

describe('the renewal line', () => {
  it.each<[string, Date | null, string | null]>([
    ['en', null, null],
    // 23:59 in Istanbul is still the 30th there, though 20:59 in UTC.
    ['en', new Date('2027-06-30T23:59:59+03:00'), 'Renews on 30/06/2027'],
    ['ar', new Date('2027-01-05T12:00:00+03:00'), 'يتجدّد في 05/01/2027'],
    ['tr', new Date('0999-03-04T12:00:00+03:00'), '04/03/999 tarihinde yenilenir'],
  ])('%s: %s', (code, premiumUntil, text) => {
    // Day and month are padded to two digits but the year is not, so the year 999 keeps three. The
    // day is read in the local time zone of the process that runs the test.
    expect(_renewText(new L(code), new Member({ isPremium: true, premiumUntil }))).toBe(text);
  });

  it('gives nothing without a member', () => {
    expect(_renewText(new L('en'), null)).toBeNull();
  });
});
