/*
 * Drives the push service through fake messaging ports, a scripted client and a fake clock, so
 * set-up order, retries and taps can be checked without a device. A typical test prepares the
 * ports, runs init, emits an event and lets the timers run before looking at what was sent, shown
 * or logged. The inbox hook is static and the ports are installed globally, so both are put in
 * place before each test and removed afterwards. Console debug lines are captured because they are
 * the service's only report of a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/push_port.ts';
import { FakePushPorts, pushMessageOf, setPushPorts } from '../platform/push_port.ts';
import { _firebaseBackgroundHandler, notificationIdOf, PushService } from './push_service.ts';

const TOKEN = 'secret-device-token-123';

/** A client fake that records each registration and answers from a script. */
class FakeApi {
  readonly sent: Array<{ token: string; at: number }> = [];
  /** One entry per call: an error to throw, or null for success; success once it runs out. */
  script: Array<Error | null> = [];
  /**
   * The call is recorded before the script is consulted, so failed attempts appear in the sent
   * list too.
   */
  async registerDeviceToken(token: string) {
    this.sent.push({ token, at: Date.now() });
    const next = this.script.shift();
    if (next) throw next;
    return {};
  }
}

/**
 * Leaving out the second argument gives a visible notification; passing null makes a data-only
 * message, since the default applies only to undefined.
 */
function message(data: Record<string, unknown>, notification: PushMessage['notification'] = { title: 'T', body: 'B' }) {
  return { data, notification };
}

let ports: FakePushPorts;
let api: FakeApi;
let push: PushService;
let debug: ReturnType<typeof vi.spyOn>;
let opened: number;

function lines(): string[] {
  return debug.mock.calls.map((call: unknown[]) => String(call[0]));
}

beforeEach(() => {
  // The clock starts at 0, so recorded times read directly as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  ports = new FakePushPorts();
  ports.token = TOKEN;
  // Must come before init, which takes hold of the ports once and keeps using them.
  setPushPorts(ports);
  api = new FakeApi();
  push = new PushService();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  opened = 0;
  // The hook belongs to the class, not to the new instance, so it is set again here and cleared
  // after the test.
  PushService.onOpenNotifications = () => opened++;
});

afterEach(() => {
  PushService.onOpenNotifications = null;
  setPushPorts(null);
  vi.useRealTimers();
});

describe('set-up', () => {
  // Set-up returns right after the failed first step without becoming ready, and session changes
  // are ignored until it is, so the one debug line stays alone.
  it('without a messaging configuration stays dormant: one line, nothing sent, session changes ignored', async () => {
    ports.initError = new Error('no Firebase configuration in this build');
    await push.init(api);
    push.onAuthChanged();
    push.onAuthChanged();
    await vi.runAllTimersAsync();
    expect(lines()).toEqual(['PushService: Firebase not configured — push dormant (no Firebase configuration in this build)']);
    expect(api.sent).toEqual([]);
    expect(ports.calls).toEqual(['initializeApp']);
    expect(push.ready).toBe(false);
  });

  it('runs the steps in order, registers the token and becomes ready', async () => {
    await push.init(api);
    // The token is fetched and registered before the listeners are attached, and the launch
    // message is asked for last.
    expect(ports.calls).toEqual([
      'initializeApp',
      'setBackgroundHandler',
      'initializeNotifications',
      'createChannel',
      'requestPermission',
      'setForegroundPresentation',
      'getToken',
      'onTokenRefresh',
      'onForegroundMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
    ]);
    expect(ports.channels).toEqual([
      expect.objectContaining({ id: 'cvl_default', name: 'إشعارات كورفا لينو', importance: 4, lights: false }),
    ]);
    expect(api.sent.map((s) => s.token)).toEqual([TOKEN]);
    expect(push.lastToken).toBe(TOKEN);
    expect(push.ready).toBe(true);
    expect(lines()).toEqual([]);
  });

  it('a failing later step writes one "init failed" line and leaves it not ready', async () => {
    // This step comes before the token is fetched, so nothing is sent, and the later session
    // change is ignored because the service is not ready.
    ports.failAt = { step: 'requestPermission', error: new Error('denied by policy') };
    await push.init(api);
    push.onAuthChanged();
    await vi.runAllTimersAsync();
    expect(lines()).toEqual(['PushService: init failed — denied by policy']);
    expect(push.ready).toBe(false);
    expect(api.sent).toEqual([]);
  });

  it('a token that cannot be had is one line, and set-up still completes', async () => {
    // The registration step handles this failure itself, so set-up carries on to its listeners and
    // still becomes ready.
    ports.tokenError = new Error('SERVICE_NOT_AVAILABLE');
    await push.init(api);
    expect(lines()).toEqual(['PushService: getToken failed — SERVICE_NOT_AVAILABLE']);
    expect(push.ready).toBe(true);
    expect(api.sent).toEqual([]);
  });

  it('a second init does not listen twice', async () => {
    await push.init(api);
    // The second call gets the promise of the first set-up and only swaps the client; a second set
    // of listeners would show the message twice.
    await push.init(api);
    ports.emitForeground(message({}));
    await vi.runAllTimersAsync();
    expect(ports.shown).toHaveLength(1);
    expect(ports.calls.filter((c) => c === 'initializeApp')).toHaveLength(1);
  });

  it('the background handler only brings messaging up, and swallows its failure', async () => {
    ports.initError = new Error('nope');
    // Called directly, without init, as the handler depends on no service instance; the link in
    // the message leads to nothing being shown.
    await expect(_firebaseBackgroundHandler(message({ link: '/x' }))).resolves.toBeUndefined();
    expect(ports.calls).toEqual(['initializeApp']);
    expect(ports.shown).toEqual([]);
  });
});

describe('token registration', () => {
  it('retries after 5 s and then 10 s, one line per failed attempt, never the token', async () => {
    api.script = [new Error(`HTTP 500 for ${TOKEN}`), new Error('timed out')];
    // Not awaited yet: set-up waits for the registration, which sleeps on the fake clock, so
    // awaiting here would hang before the timers were run.
    const started = push.init(api);
    await vi.runAllTimersAsync();
    await started;
    // The wait is the attempt number times 5 s: the first failure at 0 leads to 5,000, and the
    // second adds 10,000 to make 15,000.
    expect(api.sent.map((s) => s.at)).toEqual([0, 5_000, 15_000]);
    expect(lines()).toEqual([
      'PushService: token registration failed (1/3) — HTTP 500 for …',
      'PushService: token registration failed (2/3) — timed out',
    ]);
    expect(push.lastToken).toBe(TOKEN);
  });

  it('gives up after three failed attempts and keeps the previous token', async () => {
    await push.init(api);
    // Set by hand to differ from the token init registered, so the last check shows that a failed
    // run leaves the field untouched.
    push.lastToken = 'older';
    api.script = [new Error('a'), new Error('b'), new Error('c')];
    const sending = push._sendToken('newer');
    await vi.runAllTimersAsync();
    await sending;
    expect(lines()).toEqual([
      'PushService: token registration failed (1/3) — a',
      'PushService: token registration failed (2/3) — b',
      'PushService: token registration failed (3/3) — c',
    ]);
    // One registration from init plus three failed attempts; no wait follows the third.
    expect(api.sent).toHaveLength(4);
    expect(push.lastToken).toBe('older');
  });

  it('a refreshed token is registered', async () => {
    await push.init(api);
    // The refreshed token is sent as it arrives, without asking messaging for the current one,
    // which is why the second entry differs from the first.
    ports.emitTokenRefresh('fresh-token');
    await vi.runAllTimersAsync();
    expect(api.sent.map((s) => s.token)).toEqual([TOKEN, 'fresh-token']);
    expect(push.lastToken).toBe('fresh-token');
  });

  it('a sign-in (three session notifications) starts three registrations of the same token', async () => {
    await push.init(api);
    // Drops the registration made by init, so that only those caused by the session changes are
    // counted.
    api.sent.length = 0;
    push.onAuthChanged();
    push.onAuthChanged();
    push.onAuthChanged();
    await vi.runAllTimersAsync();
    // Each change starts its own registration; they are not merged, even when they overlap.
    expect(api.sent.map((s) => s.token)).toEqual([TOKEN, TOKEN, TOKEN]);
  });

  // The counts include set-up's own registration. A switch during set-up is queued behind it and
  // adds a second; a switch before init finds nothing to wait for and is dropped, leaving one. In
  // the dormant case set-up settles without becoming ready, so the queued step sends nothing.
  it.each<[string, (p: PushService) => Promise<void>, number]>([
    ['once ready, a switch registers the token again', async (p) => {
      await p.init(api);
      p.onLanguageChanged();
    }, 2],
    ['a switch during set-up registers again after set-up\'s own registration', async (p) => {
      const started = p.init(api);
      p.onLanguageChanged();
      await started;
    }, 2],
    ['before set-up has started nothing is sent', async (p) => {
      p.onLanguageChanged();
      await p.init(api);
    }, 1],
    ['while dormant nothing is sent', async (p) => {
      ports.initError = new Error('no Firebase configuration in this build');
      await p.init(api);
      p.onLanguageChanged();
    }, 0],
  ])('language switch: %s', async (_name, run, registrations) => {
    await run(push);
    // A language switch returns no promise, so its registration is given time to finish here.
    await vi.runAllTimersAsync();
    expect(api.sent.map((s) => s.token)).toEqual(Array<string>(registrations).fill(TOKEN));
  });

  it('session changes before set-up has completed send nothing', async () => {
    push.onAuthChanged();
    await vi.runAllTimersAsync();
    expect(api.sent).toEqual([]);
  });
});

describe('messages and taps', () => {
  // Runs after the outer hook, so the listeners are attached to this test's fresh ports.
  beforeEach(async () => {
    await push.init(api);
  });

  // The keys are tried in the order link, url, route, and the first that is neither missing nor
  // null wins. Values are passed on as text without being resolved: inbox stays inbox, and 42
  // becomes the text 42. With no key the payload is empty, which the tap handler relies on.
  it.each([
    ['link first', { link: '/news/1', url: '/news/2', route: '/news/3' }, '/news/1'],
    ['url when there is no link', { url: 'https://site.example/news/5-x', route: 'r' }, 'https://site.example/news/5-x'],
    ['route last', { route: 'inbox' }, 'inbox'],
    ['a null link counts as absent', { link: null, url: '/u' }, '/u'],
    ['a number written as text', { link: 42 }, '42'],
    ['none of the three keys', { other: 'x' }, ''],
  ])('the payload: %s', async (_label, data, payload) => {
    ports.emitForeground(message(data));
    await vi.runAllTimersAsync();
    expect(ports.shown).toEqual([
      {
        id: notificationIdOf('T', 'B'),
        title: 'T',
        body: 'B',
        channelId: 'cvl_default',
        smallIcon: '@mipmap/ic_launcher',
        payload,
      },
    ]);
  });

  it('a tap on a foreground notification opens the inbox only when it carries a link', async () => {
    ports.emitForeground(message({ url: '/news/9' }, { title: 'A', body: '1' }));
    ports.emitForeground(message({}, { title: 'B', body: '2' }));
    await vi.runAllTimersAsync();
    const [withLink, without] = ports.shown;
    // The one without a link is tapped first, so the count of 0 can only come from its empty
    // payload being ignored.
    ports.tapShown(without?.id);
    expect(opened).toBe(0);
    ports.tapShown(withLink?.id);
    expect(opened).toBe(1);
  });

  it('a data-only message shows nothing', async () => {
    // The link alone is not enough: without a notification part the handler returns before showing
    // anything.
    ports.emitForeground(message({ link: '/x' }, null));
    await vi.runAllTimersAsync();
    expect(ports.shown).toEqual([]);
  });

  it('a message that opened the app opens the inbox, with or without a link', () => {
    // This path goes straight to the inbox hook and never looks at the payload, unlike a tap on a
    // local notification; it is also synchronous, so no timers need to run.
    ports.emitOpened(message({}, null));
    expect(opened).toBe(1);
  });

  it('a tap opens nothing while the frame has not set its hook', () => {
    PushService.onOpenNotifications = null;
    expect(() => ports.emitOpened(message({ link: '/x' }))).not.toThrow();
  });

  it('a failing local notification is contained', async () => {
    ports.failAt = { step: 'show', error: new Error('not permitted') };
    // The listener discards the rejected show; left unhandled, that rejection would fail the test
    // run.
    ports.emitForeground(message({ link: '/x' }));
    await vi.runAllTimersAsync();
    expect(ports.shown).toEqual([]);
  });
});

it('the message that launched the app opens the inbox once set-up has finished', async () => {
  // Has to be set before init, which asks for it once as its last step; hence this test stands
  // outside the group that runs init beforehand.
  ports.initialMessage = message({ link: '/news/1' });
  await push.init(api);
  expect(opened).toBe(1);
  expect(push.ready).toBe(true);
});

describe('notificationIdOf', () => {
  it.each([
    ['', ''],
    ['عاجل', 'خبر'],
    ['Breaking', 'A long body '.repeat(50)],
  ])('is a stable 31-bit non-negative integer for %j', (title, body) => {
    const id = notificationIdOf(title, body);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThanOrEqual(0);
    // The top bit is masked off, so the largest possible id is 2147483647, the maximum of a signed
    // 32-bit integer.
    expect(id).toBeLessThan(2 ** 31);
    expect(notificationIdOf(title, body)).toBe(id);
  });

  it('tells title and body apart', () => {
    // A null character joins the two texts before hashing; without a separator both pairs would
    // hash the same text, abc.
    expect(notificationIdOf('ab', 'c')).not.toBe(notificationIdOf('a', 'bc'));
    expect(notificationIdOf('T', 'B1')).not.toBe(notificationIdOf('T', 'B2'));
  });
});

describe('pushMessageOf', () => {
  // A title without a body still counts as a notification, with an empty body, whereas a message
  // with neither text has none. Data that is not an object, such as an array, is replaced by an
  // empty one.
  it.each([
    ['both texts', { title: 'T', body: 'B', data: { link: '/l' } }, { data: { link: '/l' }, notification: { title: 'T', body: 'B' } }],
    ['a title alone', { title: 'T' }, { data: {}, notification: { title: 'T', body: '' } }],
    ['data only', { data: { url: '/u' } }, { data: { url: '/u' }, notification: null }],
    ['data that is not an object', { data: ['x'] }, { data: {}, notification: null }],
    ['nothing at all', undefined, { data: {}, notification: null }],
  ])('reads %s', (_label, raw, want) => {
    // The cast lets inputs of the wrong shape through the type check, since raw messages may not
    // match the declared type.
    expect(pushMessageOf(raw as never)).toEqual(want);
  });
});
