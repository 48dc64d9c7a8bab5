/*
 * Checks the pure helpers that pick tabs and card texts, then drives ActivityState without
 * rendering the screen. The state tests use a fake api whose calls stay pending until the test
 * settles them, oldest first, so a test decides what happens between a request and its answer. The
 * log of call names shows which loads were started and which were skipped. A change of member is
 * made by assigning the fake's token and reporting it through sessionIs.
 */
import { describe, expect, it } from 'vitest';
import { Submission } from '../api/models/index.ts';
import { L } from '../i18n/app_text.ts';
import { _applicationStatus, _dateText, _initialTab, _submissionStatus, _verticalConfig, _verticalEmptyMessage, verticalLabel, _visibleTabs, ActivityState } from './activity_screen.tsx';

const en = new L('en');
const ar = new L('ar');

describe('the tabs offered and the first one', () => {
  // Columns: the requested key, the offered names, the visible tabs and the tab opened first. In
  // the row 'a key not offered', jobs is a real tab but not among resumes and events, so the first
  // visible one in display order, events, wins.
  it.each([
    // The account rows' argument sets.
    ['resume', 'resumes', ['resumes'], ['resumes'], 'resumes'],
    ['companies', 'companies', ['companies'], ['companies'], 'companies'],
    ['jobs', 'jobs', ['jobs'], ['jobs'], 'jobs'],
    ['properties', 'realestate', ['realestate'], ['realestate'], 'realestate'],
    ['my activity', 'applications', ['messages', 'applications'], ['applications', 'messages'], 'applications'],
    // Aliases, with every tab offered.
    ['"inquiries"', 'inquiries', [], null, 'messages'],
    ['"offers"', 'offers', [], null, 'retail'],
    ['no key', null, [], null, 'companies'],
    ['a key not offered', 'jobs', ['resumes', 'events'], ['events', 'resumes'], 'events'],
    ['a list naming no tab', 'realestate', ['nothing', 'Jobs'], [], 'applications'],
  ] as const)('%s', (_label, key, tabs, visible, first) => {
    // Null marks the rows with an empty list; their full result is checked once in the next test.
    if (visible !== null) expect(_visibleTabs(tabs)).toEqual(visible);
    expect(_initialTab(key, tabs)).toBe(first);
  });

  it('offers all ten in display order for an empty list', () => {
    expect(_visibleTabs([])).toEqual(['companies', 'realestate', 'jobs', 'applications', 'messages', 'events', 'retail', 'guides', 'agencies', 'resumes']);
  });
});

describe('texts of the cards', () => {
  // The same status can read differently on the two kinds of card: published is known to listings
  // only, approved to applications only, and the other side shows the raw word in grey. 'Pending'
  // pins that matching is case-sensitive.
  it.each([
    ['pending', en.statusPending, '#E8632A', en.statusPending, '#E8632A'],
    ['published', en.statusPublished, '#1A9C5B', 'published', '#5C5B67'],
    ['rejected', en.statusRejected, '#D11A3A', en.statusRejected, '#D11A3A'],
    ['approved', 'approved', '#5C5B67', en.statusApproved, '#1A9C5B'],
    ['Pending', 'Pending', '#5C5B67', 'Pending', '#5C5B67'],
    ['expired', 'expired', '#5C5B67', 'expired', '#5C5B67'],
  ])('status %s', (status, listingText, listingColor, applicationText, applicationColor) => {
    expect(_submissionStatus(en, status)).toEqual({ text: listingText, color: listingColor });
    expect(_applicationStatus(en, status)).toEqual({ text: applicationText, color: applicationColor });
  });

  it('writes dates as day/month/year in local time, with two-digit day and month', () => {
    // 23:30 UTC on 31 December is 1 January in Istanbul.
    expect(_dateText(en, new Date('2026-12-31T23:30:00Z'))).toBe('01/01/2027');
    expect(_dateText(ar, new Date('2026-03-05T10:00:00+03:00'))).toBe('05/03/2026');
    expect(_dateText(en, null)).toBe('');
    // An invalid Date is still an object and not null, so it needs its own guard; without it the
    // year would print as NaN.
    expect(_dateText(en, new Date(Number.NaN))).toBe('');
  });

  it('names verticals, with the general texts for companies and jobs', () => {
    expect([verticalLabel(en, 'companies'), verticalLabel(en, 'jobs'), verticalLabel(en, 'realestate'), verticalLabel(en, 'boats')]).toEqual([
      en.myCompanies,
      en.publishedJobs,
      en.activityRealestateLabel,
      'boats',
    ]);
    // An unknown vertical such as boats gets its own key as label but an empty text as message.
    expect([_verticalEmptyMessage(en, 'companies'), _verticalEmptyMessage(en, 'events'), _verticalEmptyMessage(en, 'boats')]).toEqual([en.noCompanies, en.activityNoEvents, '']);
  });
});

describe('the screen state', () => {
  const sub = (id: number, status = 'pending') => new Submission({ id, vertical: 'realestate', title: `#${id}`, status });

  function setup(token: string | null = 't') {
    const calls: string[] = [];
    const waiting: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
    // Logs the name at once and returns a promise that stays pending until settle takes it from
    // the queue.
    const wait = (name: string) => {
      calls.push(name);
      return new Promise<never>((resolve, reject) => waiting.push({ resolve: resolve as (v: unknown) => void, reject }));
    };
    const api = {
      token,
      submissions: (key: string) => wait(`submissions:${key}`),
      applications: () => wait('applications'),
      inquiries: () => wait('inquiries'),
      deleteListing: (id: number, key: string) => wait(`delete:${id}:${key}`),
    };
    let shown = true;
    // The closure reads the flag at each call, so hide takes effect for requests already under
    // way.
    const state = new ActivityState(api as never, () => shown);
    // Settles the oldest pending request; with none waiting it throws. The zero timeout lets the
    // queued promise callbacks run, so the state has finished its catch and finally steps before
    // the test looks.
    const settle = async (value: unknown, fail = false) => {
      const next = waiting.shift()!;
      if (fail) next.reject(value);
      else next.resolve(value);
      await new Promise((r) => setTimeout(r, 0));
    };
    return { state, api, calls, settle, hide: () => (shown = false) };
  }

  it('asks nothing while signed out', () => {
    const { state, calls } = setup(null);
    state._ensureLoaded('realestate');
    state._ensureLoaded('messages');
    expect(calls).toEqual([]);
  });

  it('loads a tab once; a stored failure does not stop the next load, and a failed reload keeps the list', async () => {
    const { state, calls, settle } = setup();
    const realestate = _verticalConfig('realestate')!;
    state._ensureLoaded('realestate');
    // The first request is still pending, so its loading mark stops this one.
    state._ensureLoaded('realestate');
    expect(calls).toEqual(['submissions:realestate']);
    await settle(new Error('down'), true);
    expect(state.errorsByTab.has('realestate')).toBe(true);
    state._ensureLoaded('realestate');
    // The error goes when the retry starts, before its answer.
    expect(state.errorsByTab.has('realestate')).toBe(false);
    await settle([sub(1), sub(2)]);
    state._ensureLoaded('realestate');
    // The failed load and its retry make two; the stored list stops a third.
    expect(calls).toHaveLength(2);
    // Called directly, the load asks again even though a list is stored.
    const reload = state._loadSubmissions(realestate);
    expect(state.submissionsByTab.get('realestate')).toHaveLength(2);
    await settle(new Error('down again'), true);
    await reload;
    expect(state.submissionsByTab.get('realestate')).toHaveLength(2);
    expect(state.loadingTabs.has('realestate')).toBe(false);
  });

  it('drops answers that come after the screen closed', async () => {
    const { state, settle, hide } = setup();
    state._ensureLoaded('applications');
    hide();
    await settle([]);
    expect(state.applications).toBeNull();
  });

  it('removes every row of a deleted id without a reload', async () => {
    const { state, calls, settle } = setup();
    state._ensureLoaded('realestate');
    // Id 1 stands twice, so removing only the first match would fail this test.
    await settle([sub(1), sub(2), sub(1)]);
    const done = state._delete(_verticalConfig('realestate')!, sub(1));
    await settle(undefined);
    await done;
    expect(state.submissionsByTab.get('realestate')!.map((s) => s.id)).toEqual([2]);
    expect(calls).toEqual(['submissions:realestate', 'delete:1:realestate']);
  });

  it.each([
    ['another member signs in', 'b'],
    ['the session ends, then another member signs in', null],
  ])('drops the former member\'s lists when %s, and loads the last tab for the next one', async (_label, between) => {
    const { state, api, calls, settle } = setup('a');
    state.sessionIs('a');
    state._ensureLoaded('realestate');
    await settle([sub(1)]);
    state._ensureLoaded('applications');
    // The former member's answer comes after the change.
    const lateForA = settle([]);
    // The request is already resolved, but the state's await resumes only in a later microtask.
    // Everything up to the next await here runs first, so the member has changed by then.
    if (between === null) {
      api.token = null;
      state.sessionIs(null);
      expect([state.submissionsByTab.size, state.applications, calls.length]).toEqual([0, null, 2]);
    }
    api.token = 'b';
    state.sessionIs('b');
    expect(state.submissionsByTab.size).toBe(0);
    // Calls 0 and 1 were the former member's. Only the last tab asked for, applications, loads
    // again.
    expect(calls.slice(2)).toEqual(['applications']);
    await lateForA;
    // The late list was dropped for its old session number; the loading mark still set belongs to
    // the request made for 'b'.
    expect([state.applications, state.loadingApplications]).toEqual([null, true]);
    await settle([]);
    expect(state.applications).toEqual([]);
    state._ensureLoaded('realestate');
    expect(calls.slice(2)).toEqual(['applications', 'submissions:realestate']);
  });

  it('sees a sign-in at the next load before the screen reports it, and asks once', () => {
    const { state, api, calls } = setup('a');
    state.sessionIs('a');
    state._ensureLoaded('messages');
    api.token = 'b';
    // _ensureLoaded reads the token itself, finds 'b' in place of 'a', clears the old loading mark
    // and asks again.
    state._ensureLoaded('messages');
    // 'b' is already recorded, so this report changes nothing and starts no third request.
    state.sessionIs('b');
    expect(calls).toEqual(['inquiries', 'inquiries']);
  });
});
