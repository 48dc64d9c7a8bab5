/*
 * Checks which reports the analytics service passes to its port, and that it falls silent when the
 * port cannot start. Each test gets a new fake port and a new service, and `init` decides whether
 * later calls reach that port. The report methods return nothing to await, so the tests yield one
 * microtask before reading what was sent. Console debug output is captured because the dormant
 * state is announced there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalyticsPort, setAnalyticsPort } from '../platform/analytics_port.ts';
import { AnalyticsService } from './analytics_service.ts';
import { freshInstance } from '../test_resets.ts';

let port: FakeAnalyticsPort;
let analytics: AnalyticsService;
let debug: ReturnType<typeof vi.spyOn>;

// The port has to be installed before `init` runs, since `_start` looks it up at that moment and
// keeps it.
beforeEach(() => {
  port = new FakeAnalyticsPort();
  setAnalyticsPort(port);
  analytics = freshInstance(AnalyticsService);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setAnalyticsPort(null);
  freshInstance(AnalyticsService);
});

describe('AnalyticsService when started', () => {
  // Runs after the outer hook, so `init` finds this test's fake port.
  beforeEach(async () => {
    await analytics.init();
  });

  it('switches collection on and writes no debug line', () => {
    expect(port.calls).toEqual(['start', 'setCollectionEnabled']);
    expect(port.collectionEnabled).toBe(true);
    expect(analytics.live).toBe(true);
    expect(debug).not.toHaveBeenCalled();
  });

  // Each row pairs a call with the exact event expected. The search row also covers trimming: '
  // Ankara  ' is sent as 'Ankara'.
  it.each([
    ['search', (a: AnalyticsService) => a.search('  Ankara  ', 'discover'), { name: 'search', params: { search_term: 'Ankara', surface: 'discover' } }],
    ['articleView', (a: AnalyticsService) => a.articleView(42), { name: 'article_view', params: { article_id: 42 } }],
    ['listenArticle', (a: AnalyticsService) => a.listenArticle(7), { name: 'listen_article', params: { article_id: 7 } }],
    ['verticalView', (a: AnalyticsService) => a.verticalView('jobs'), { name: 'vertical_view', params: { vertical: 'jobs' } }],
    ['subscribeRequest', (a: AnalyticsService) => a.subscribeRequest('gold'), { name: 'subscribe_request', params: { plan: 'gold' } }],
    ['adClick', (a: AnalyticsService) => a.adClick('interstitial'), { name: 'ad_click', params: { surface: 'interstitial' } }],
    ['event', (a: AnalyticsService) => a.event('tag_view', { tag: 'istanbul' }), { name: 'tag_view', params: { tag: 'istanbul' } }],
  ])('%s sends its event with its parameters', async (_name, call, expected) => {
    call(analytics);
    await Promise.resolve();
    expect(port.sent).toEqual([{ kind: 'event', ...expected }]);
  });

  it('sends the bulletin event without parameters', async () => {
    analytics.bulletinPlay();
    await Promise.resolve();
    expect(port.sent).toEqual([{ kind: 'event', name: 'bulletin_play' }]);
    // `toEqual` treats an undefined property as missing, so only this line proves that the
    // `params` key is absent.
    expect(port.sent[0]).not.toHaveProperty('params');
  });

  // All three texts trim to an empty string, and `search` returns before it builds an event.
  it.each(['', '   ', '\t\n'])('sends nothing for the search text %j', async (term) => {
    analytics.search(term, 'discover');
    await Promise.resolve();
    expect(port.sent).toEqual([]);
  });

  it('reports screen views by name', async () => {
    analytics.screen('pulse');
    await Promise.resolve();
    expect(port.sent).toEqual([{ kind: 'screen', name: 'pulse' }]);
  });

  // The service attaches its own catch to the logging promise, so a rejection neither reaches the
  // caller nor goes unhandled.
  it('swallows failures of the logging itself', async () => {
    port.logError = new Error('quota');
    expect(() => analytics.event('bulletin_play')).not.toThrow();
    expect(() => analytics.screen('home')).not.toThrow();
    await Promise.resolve();
    expect(port.sent).toEqual([]);
  });
});

describe('AnalyticsService without a configuration', () => {
  // The second `init` returns the stored promise, so there is one start attempt and one debug
  // line. The failed start jumps straight to the catch, which is why `setCollectionEnabled` is
  // missing from the calls.
  it('writes one debug line, stays dormant and drops every later report', async () => {
    port.startError = new Error('no Firebase configuration in this build');
    await analytics.init();
    await analytics.init();
    expect(debug.mock.calls).toEqual([['AnalyticsService: Firebase not configured — dormant (no Firebase configuration in this build)']]);
    expect(analytics.live).toBe(false);
    expect(() => {
      analytics.screen('home');
      analytics.search('Ankara', 'discover');
      analytics.articleView(1);
      analytics.bulletinPlay();
    }).not.toThrow();
    await Promise.resolve();
    expect(port.sent).toEqual([]);
    expect(port.calls).toEqual(['start']);
  });

  // `_start` stores the port before switching collection on, so a refusal at that step has to
  // clear it again, or `live` would stay true.
  it('goes dormant when collection cannot be switched on', async () => {
    port.setCollectionEnabled = async () => {
      throw new Error('refused');
    };
    await analytics.init();
    expect(analytics.live).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    analytics.screen('home');
    await Promise.resolve();
    expect(port.sent).toEqual([]);
  });
});

// Without a stored port a report returns at once, and `init` has nothing to replay afterwards.
it('drops reports made before init, without queueing them', async () => {
  analytics.screen('explore');
  analytics.articleView(3);
  await analytics.init();
  await Promise.resolve();
  expect(port.sent).toEqual([]);
});

// `_started` is assigned synchronously in the first call, so the second one gets the same promise
// even though the start is still pending.
it('starts once when init is called twice', async () => {
  await Promise.all([analytics.init(), analytics.init()]);
  expect(port.calls).toEqual(['start', 'setCollectionEnabled']);
});
