/*
 * Checks how account answers turn into records, by passing plain objects to the static readers and
 * comparing the fields that come out. Two outcomes are kept apart throughout: a missing or loosely
 * typed value that falls back to a default, and a wrong type that must throw JsonReadError. Nested
 * readers are covered through their callers as well, so a bad member fails the sign-in answer and
 * a bad plan fails the plans answer. The notification tests also cover joining two pages into a
 * new frozen one.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base/json_read.ts';
import { AuthResult, BankTransferInfo, Member, MemberNotification, NotificationsPage, PlansResult, SubscriptionPlan } from './account.ts';

/**
 * Shared by the member and sign-in tests, so a change here affects both. The 7 among the interests
 * is there to show that a number is turned into text.
 */
const member = {
  id: 3,
  name: 'Sara',
  email: 's@example.com',
  avatar_url: '/a.png',
  premium_until: '2025-01-01T00:00:00Z',
  plan: { slug: 'plus', name: 'Plus', is_premium: true, upgrade_pending: true, ad_free: true, intended_plan: 'pro' },
  prefs: { interests: ['sport', 7], capabilities: ['x'], notify_prefs: { news: 1 } },
};

describe('Member', () => {
  it('reads the main shape', () => {
    const m = Member.fromJson(member);
    expect(m).toMatchObject({
      name: 'Sara',
      email: 's@example.com',
      avatarUrl: '/a.png',
      planSlug: 'plus',
      planName: 'Plus',
      isPremium: true,
      upgradePending: true,
      adFree: true,
    });
    // The parsed date is compared as an instant; toISOString writes milliseconds, hence the added
    // ".000".
    expect(m.premiumUntil?.toISOString()).toBe('2025-01-01T00:00:00.000Z');
    expect(m.interests).toEqual(['sport', '7']);
  });

  it('without "plan" reads no plan, not premium, nothing pending, not ad-free', () => {
    expect(Member.fromJson({ id: 1 })).toMatchObject({
      planSlug: null,
      planName: null,
      isPremium: false,
      upgradePending: false,
      adFree: false,
      name: '',
      email: '',
      avatarUrl: null,
    });
  });

  // These two flags count only when they are the JSON value true; the text 'true' and the number 1
  // read false without failing. "is_premium" is stricter: the number 1 there throws, as a row
  // further down shows.
  it('"upgrade_pending" as the text true reads false', () => {
    expect(Member.fromJson({ id: 1, plan: { upgrade_pending: 'true', ad_free: 1 } })).toMatchObject({ upgradePending: false, adFree: false });
  });

  // The avatar keys are tried in a fixed order and a blank text counts as absent, so '  ' does not
  // hide the usable "photo_url".
  it('a blank "avatar" passes on to "photo_url"', () => {
    expect(Member.fromJson({ id: 1, avatar: '  ', photo_url: '/p.png' }).avatarUrl).toBe('/p.png');
  });

  // Apart from the two rows about "id", the objects carry a valid id, so the failure must come
  // from the field the label names. "intended_plan" and "capabilities" are checked although Member
  // does not store them.
  it.each([
    ['without "id"', { name: 'x' }],
    ['with "id" as a text', { id: '3' }],
    ['with "is_premium" as 1', { id: 1, plan: { is_premium: 1 } }],
    ['with "plan" as a text', { id: 1, plan: 'plus' }],
    ['with "prefs" as a list', { id: 1, prefs: [] }],
    ['with "interests" as a text', { id: 1, prefs: { interests: 'sport' } }],
    ['with "intended_plan" as a number (read, not kept)', { id: 1, plan: { intended_plan: 2 } }],
    ['with "capabilities" as an object (read, not kept)', { id: 1, prefs: { capabilities: {} } }],
    ['with "premium_until" as a number', { id: 1, premium_until: 1 }],
  ])('fails %s', (_label, json) => {
    expect(() => Member.fromJson(json)).toThrow(JsonReadError);
  });

  it('"notify_prefs" of any type never fails (read, not kept)', () => {
    expect(() => Member.fromJson({ id: 1, prefs: { notify_prefs: 'x' } })).not.toThrow();
  });

  // The name is trimmed first, so '  sara' gives 's' and '   ' falls back to '؟'. The emoji takes
  // two UTF-16 units; cutting by unit would return half of it.
  it.each([
    ['  sara', 's'],
    ['', '؟'],
    ['   ', '؟'],
    ['\u{1F600}x', '\u{1F600}'],
    ['سارة', 'س'],
  ])('initial of %j is %j', (name, expected) => {
    expect(new Member({ name }).initial).toBe(expected);
  });
});

describe('AuthResult', () => {
  it('reads the token and the member', () => {
    const r = AuthResult.fromJson({ token: 'abc', member });
    expect(r.token).toBe('abc');
    expect(r.member.name).toBe('Sara');
  });

  it('gives an empty token when there is none', () => {
    expect(AuthResult.fromJson({ member: { id: 1 } }).token).toBe('');
  });

  // A missing "member" is read as an empty object, and it is the member's required id that then
  // makes the answer fail.
  it.each([
    ['without "member"', { token: 'abc' }],
    ['with "member" as a text', { token: 'abc', member: 'x' }],
    ['with "token" as a number', { token: 1, member: { id: 1 } }],
  ])('fails %s', (_label, json) => {
    expect(() => AuthResult.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('plans', () => {
  // The slug is read tolerantly and trimmed, while the price must already be a number. The unknown
  // "audience" key does not make the read fail.
  it('a price of 49 reads 49; currency and cycle default', () => {
    expect(SubscriptionPlan.fromJson({ slug: ' plus ', price: 49, audience: ['x'] })).toMatchObject({
      slug: 'plus',
      price: 49,
      currency: 'TRY',
      cycle: 'monthly',
      entitlements: {},
    });
  });

  it.each([
    ['a price as a text', { price: '49' }],
    ['entitlements as a list', { entitlements: [] }],
  ])('fails on %s', (_label, json) => {
    expect(() => SubscriptionPlan.fromJson(json)).toThrow(JsonReadError);
  });

  // One non-empty text is enough to keep the bank details; they are dropped only when all three
  // are empty.
  it('a bank with only an IBAN keeps empty bank and account name', () => {
    const r = PlansResult.fromAnswer({ data: [{ slug: 'a', price: 1.5 }], meta: { bank: { iban: 'TR00' } } });
    expect(r.plans.map((p) => p.price)).toEqual([1.5]);
    expect(r.bank).toMatchObject({ bank: '', accountName: '', iban: 'TR00' });
  });

  // In the first row ' ', '' and null all read as empty text, so the record is built, found empty
  // and replaced by null. The other two rows never build one.
  it.each([
    ['all three empty', { meta: { bank: { bank: ' ', account_name: '', iban: null } } }],
    ['no bank', { meta: {} }],
    ['no meta', {}],
  ])('no bank details when %s', (_label, json) => {
    expect(PlansResult.fromAnswer(json).bank).toBeNull();
  });

  // The first plan is valid, which shows that a bad element is not skipped to save the rest.
  it('one bad plan fails the plans answer', () => {
    expect(() => PlansResult.fromAnswer({ data: [{ price: 1 }, { price: 'x' }] })).toThrow(JsonReadError);
  });

  it('bank details read tolerantly', () => {
    expect(BankTransferInfo.fromJson({ bank: 5, account_name: ' A ' })).toMatchObject({ bank: '5', accountName: 'A', iban: '' });
  });
});

describe('notifications', () => {
  // Without "meta" the page counts as the last one, 1 of 1, so nothing suggests that more can be
  // loaded.
  it('a page without "meta" is page 1 of 1 with none unread', () => {
    const p = NotificationsPage.fromJson({ data: [{ id: 1, title: 'Hi', created_at: '2024-03-01T09:00:00Z' }] });
    expect([p.currentPage, p.lastPage, p.unreadCount]).toEqual([1, 1, 0]);
    expect(p.items[0]).toMatchObject({ id: 1, title: 'Hi', type: '', link: null, read: false });
  });

  // Growing appends the items of the next page, but takes the page numbers and the unread count
  // from it: 5 and then 4 gives 4, not 9.
  it('reads the unread count and grows', () => {
    const a = NotificationsPage.fromJson({ data: [{ id: 1 }], meta: { current_page: 1, last_page: 2, unread_count: 5 } });
    const b = NotificationsPage.fromJson({ data: [{ id: 2 }], meta: { current_page: 2, last_page: 2, unread_count: 4 } });
    const grown = a.grownWith(b);
    expect(grown.items.map((n) => n.id)).toEqual([1, 2]);
    expect([grown.currentPage, grown.lastPage, grown.unreadCount]).toEqual([2, 2, 4]);
  });

  it('a read and a grown page are frozen notification pages', () => {
    const a = NotificationsPage.fromJson({ data: [{ id: 1 }], meta: { current_page: 1, last_page: 2, unread_count: 5 } });
    const grown = a.grownWith(new NotificationsPage({ unreadCount: 3, currentPage: 2, lastPage: 2 }));
    expect(grown).toBeInstanceOf(NotificationsPage);
    expect([Object.isFrozen(a), Object.isFrozen(grown)]).toEqual([true, true]);
    // Object.assign throws when it writes to a read-only property, so this fails loudly rather
    // than being ignored.
    expect(() => Object.assign(grown, { unreadCount: 9 })).toThrow(TypeError);
  });

  it.each([
    ['a notification without "id"', { data: [{ id: 1 }, { title: 'x' }] }],
    ['a notification with "read" as 1', { data: [{ id: 1, read: 1 }] }],
    ['"unread_count" as a text', { meta: { unread_count: '3' } }],
  ])('fails on %s', (_label, json) => {
    expect(() => NotificationsPage.fromJson(json)).toThrow(JsonReadError);
  });

  it('keeps the notification id', () => {
    expect(MemberNotification.fromJson({ id: 12, link: '/news/1' })).toMatchObject({ id: 12, link: '/news/1' });
  });
});
