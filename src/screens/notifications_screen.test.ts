/*
 * Checks the inbox's text and icon helpers against tables, then drives `InboxState` through
 * overlapping requests. The helpers are pure and run directly with a fixed clock. For the paging
 * tests, `scriptedInbox` stands in for the API and parks each notifications request until the test
 * answers or fails it by page number. That lets a test choose which of two running requests
 * finishes first and then look at the list and unread count that remain.
 */
import { describe, expect, it } from 'vitest';
import { MemberNotification, NotificationsPage } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { brandRed, night } from '../theme/tokens.ts';
import { InboxState, _iconStyleFor, _relativeTime, _typeLabel } from './notifications_screen.tsx';

const ar = new L('ar');
const en = new L('en');
/**
 * Passed in as the current time, so every age below is exact and the boundary rows cannot drift
 * with the real clock.
 */
const NOW = Date.parse('2026-12-21T12:00:00Z');
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('_relativeTime', () => {
  // Each unit is cut off, not rounded: 47 h is 1.96 days and reads as one day, and 45 days is 1.5
  // months and reads as one. The rows sit on both sides of the switches, such as 364 and 365 days.
  // The negative age is a creation time five hours ahead of `NOW`.
  it.each<[string, number, string]>([
    ['30 s', 30 * S, en.weatherNow],
    ['59 min 59 s', 59 * MIN + 59 * S, en.homeAgoMinutes('59')],
    ['1 min', MIN, en.homeAgoMinutes('1')],
    ['23 h 59 min', 23 * H + 59 * MIN, en.homeAgoHours('23')],
    ['47 h', 47 * H, en.homeAgoOneDay],
    ['48 h', 48 * H, en.homeAgoDays('2')],
    ['29 days', 29 * D, en.homeAgoDays('29')],
    ['45 days', 45 * D, en.homeAgoMonths('1')],
    ['359 days', 359 * D, en.homeAgoMonths('11')],
    ['360 days: twelve months, not zero years', 360 * D, en.homeAgoMonths('12')],
    ['364 days', 364 * D, en.homeAgoMonths('12')],
    ['365 days', 365 * D, en.homeAgoYears('1')],
    ['730 days', 730 * D, en.homeAgoYears('2')],
    ['in the future', -5 * H, en.weatherNow],
  ])('%s', (_name, age, expected) => {
    expect(_relativeTime(en, new Date(NOW - age), NOW)).toBe(expected);
  });

  it('writes Western digits in Arabic and gives no time without a creation time', () => {
    const text = _relativeTime(ar, new Date(NOW - 23 * H), NOW);
    expect(text).toBe(ar.homeAgoHours('23'));
    // The range covers the Arabic-Indic digits, none of which may appear even though the sentence
    // is Arabic.
    expect(text).not.toMatch(/[\u0660-\u0669]/);
    expect(_relativeTime(ar, null, NOW)).toBeNull();
  });
});

describe('notification kinds', () => {
  // The last three rows take the fallback: an unlisted type, a listed one in the wrong case, and
  // `toString`, which a plain property lookup would find on the object's prototype.
  it.each<[string, string | null, string, string]>([
    ['breaking', en.breaking, 'bolt', brandRed],
    ['article', en.homeNotifNewArticle, 'bolt', brandRed],
    ['author', en.homeNotifAuthorFollow, 'user-pen', 'gradient'],
    ['follow', en.homeNotifFollowType, 'user-pen', 'gradient'],
    ['correction', en.homeNotifCorrection, 'clock-rotate-left', night],
    ['update', en.homeNotifUpdate, 'clock-rotate-left', night],
    ['promotion', en.homeNotifOffer, 'tags', 'green'],
    ['offer', en.homeNotifOffer, 'tags', 'green'],
    ['survey', null, 'bell', brandRed],
    ['Breaking', null, 'bell', brandRed],
    ['toString', null, 'bell', brandRed],
  ])('%s', (type, label, icon, tile) => {
    expect(_typeLabel(en, type)).toBe(label);
    const style = _iconStyleFor(type);
    expect(style.icon.name).toBe(icon);
    if (tile === 'gradient') expect(style.gradient).toEqual({ from: '#D11A3A', to: '#E8632A' });
    else if (tile === 'green') expect(style.gradient).toEqual({ from: '#1A9C5B', to: '#0D6E3F' });
    else expect(style.color).toBe(tile);
  });

  it('draws the unknown kind with the regular bell', () => {
    expect(_iconStyleFor('survey').icon).toBe(Glyphs.bell);
  });
});

function note(id: number): MemberNotification {
  return new MemberNotification({ id, type: 'article', title: `n${id}` });
}

function pageOf(ids: number[], currentPage: number, lastPage: number, unreadCount: number): NotificationsPage {
  return new NotificationsPage({ items: ids.map(note), currentPage, lastPage, unreadCount });
}

/** Answers the inbox's requests when the test says so. */
function scriptedInbox() {
  // Requests not yet answered, oldest first; its length also shows whether a call sent anything.
  const waiting: { page: number; answer(p: NotificationsPage): void; fail(e: unknown): void }[] = [];
  const api = {
    notifications: ({ page = 1 }: { page?: number } = {}) =>
      new Promise<NotificationsPage>((answer, fail) => waiting.push({ page, answer, fail })),
    markAllNotificationsRead: () => Promise.resolve({}),
  };
  // Removes and returns the oldest waiting request for that page, so with two page 1 requests open
  // the earlier one is answered first.
  const take = (page: number) => {
    const at = waiting.findIndex((w) => w.page === page);
    if (at < 0) throw new Error(`no request for page ${page}`);
    return waiting.splice(at, 1)[0]!;
  };
  return { api, waiting, take };
}

/**
 * A zero timer fires after the pending promise callbacks, so an answer just given has been applied
 * to the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('InboxState paging', () => {
  it('merges the next page after the shown one and keeps the unread count of page 1', async () => {
    const { api, take, waiting } = scriptedInbox();
    const state = new InboxState(api, () => true);
    const loading = state.load();
    // Works without a pause because `load` calls the API before its first await.
    take(1).answer(pageOf([1, 2], 1, 2, 5));
    await loading;
    const more = state.maybeLoadMore();
    // One next-page request at a time; the last page asks for nothing.
    void state.maybeLoadMore();
    expect(waiting.map((w) => w.page)).toEqual([2]);
    take(2).answer(pageOf([3], 2, 2, 0));
    await more;
    expect(state.page?.items.map((n) => n.id)).toEqual([1, 2, 3]);
    // The second answer says 0 unread, yet 5 stays, while the page numbers do come from that
    // answer.
    expect([state.page?.currentPage, state.page?.lastPage, state.page?.unreadCount]).toEqual([2, 2, 5]);
    expect(state.loadingMore).toBe(false);
    await state.maybeLoadMore();
    expect(waiting).toHaveLength(0);
  });

  // If page 2 lands first it is merged to 1, 2, 3, 4 and then replaced by the reload. If the
  // reload lands first, page 2 finds a different page object and is discarded. Both orders end
  // with 9, 1.
  it.each(['page 2 first', 'the reload first'])('a reload while page 2 is on its way ends with the fresh page 1 alone (%s)', async (order) => {
    const { api, take } = scriptedInbox();
    const state = new InboxState(api, () => true);
    const first = state.load();
    take(1).answer(pageOf([1, 2], 1, 3, 4));
    await first;
    const more = state.maybeLoadMore();
    const reload = state.load();
    const page2 = take(2);
    const page1 = take(1);
    if (order === 'page 2 first') {
      page2.answer(pageOf([3, 4], 2, 3, 4));
      await settle();
      page1.answer(pageOf([9, 1], 1, 3, 2));
    } else {
      page1.answer(pageOf([9, 1], 1, 3, 2));
      await settle();
      page2.answer(pageOf([3, 4], 2, 3, 4));
    }
    await Promise.all([more, reload]);
    expect(state.page?.items.map((n) => n.id)).toEqual([9, 1]);
    expect(state.page?.unreadCount).toBe(2);
  });

  it('keeps the list on a failed reload, and drops what a former member had', async () => {
    const { api, take } = scriptedInbox();
    const state = new InboxState(api, () => true);
    // The first token with nothing loaded starts a load by itself, which is the request taken
    // next.
    state.sessionIs('a');
    take(1).answer(pageOf([1], 1, 1, 1));
    await settle();
    const reload = state.load();
    take(1).fail(new Error('offline'));
    await reload;
    expect(state.page?.items.map((n) => n.id)).toEqual([1]);
    expect(state.error).toBeInstanceOf(Error);

    // A late answer for the former member is dropped; the new member loads.
    const late = state.load();
    state.sessionIs('b');
    expect(state.page).toBeNull();
    // Two page 1 requests are waiting now; this takes the former member's, and the later `take(1)`
    // gets the new member's.
    take(1).answer(pageOf([7], 1, 1, 1));
    await late;
    expect(state.page).toBeNull();
    take(1).answer(pageOf([8], 1, 1, 0));
    await settle();
    expect(state.page?.items.map((n) => n.id)).toEqual([8]);
  });
});
