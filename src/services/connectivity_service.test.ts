/*
 * Feeds reachability reports to a ConnectivityService and checks two separate signals: the online
 * flag with its change listeners, and the reconnect callbacks. Reports arrive through the test
 * platform's network, as the first answer during `init` or emitted after it, or go straight to
 * `_apply` where subscribing does not matter. The flag starts as null, and that third state is why
 * a first report never counts as a reconnect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from '../platform/network_port.ts';
import { installTestPlatform } from '../platform/platform.ts';
import type { TestPlatform } from '../platform/platform.ts';
import { ConnectivityService } from './connectivity_service.ts';
import { freshInstance } from '../test_resets.ts';

let t: TestPlatform;
let service: ConnectivityService;

beforeEach(() => {
  t = installTestPlatform();
  service = freshInstance(ConnectivityService);
});

/** Counts flag notifications and reconnect calls. */
function watch(s: ConnectivityService) {
  // Each entry is the flag as it stood when the listener ran, so the array shows the order of
  // changes as well as their number.
  const seen = { notified: [] as Array<boolean | null>, reconnects: 0 };
  s.addListener(() => seen.notified.push(s.online));
  s.reconnectListeners.push(() => seen.reconnects++);
  return seen;
}

describe('ConnectivityService', () => {
  it('is none before the first report; a first Wi-Fi report sets it online without a reconnect call', async () => {
    expect(service.online).toBeNull();
    const seen = watch(service);
    t.network.report = ['wifi'];
    await service.init();
    expect(service.online).toBe(true);
    expect(seen).toEqual({ notified: [true], reconnects: 0 });
  });

  it('goes true, false, true over Wi-Fi, none, mobile and calls the reconnect listeners once, after the third', async () => {
    const seen = watch(service);
    await service.init();
    t.network.emit(['none']);
    expect(seen.reconnects).toBe(0);
    t.network.emit(['mobile']);
    // The flag goes from null to true, to false and back to true; only the last step starts from
    // false, so one reconnect is counted.
    expect(seen).toEqual({ notified: [true, false, true], reconnects: 1 });
  });

  // One kind other than "none" is enough to be online, so "other" with "none" is true, while an
  // empty report has no such kind and is false.
  it.each<[string, ConnectionKind[], boolean]>([
    ['only a VPN', ['vpn'], true],
    ['only Bluetooth', ['bluetooth'], true],
    ['satellite', ['satellite'], true],
    ['other and none', ['other', 'none'], true],
    ['only none', ['none'], false],
    ['nothing at all', [], false],
  ])('a report of %s counts as online = %s', (_label, report, online) => {
    service._apply(report);
    expect(service.online).toBe(online);
  });

  it('notifies only when the flag changes, and a first offline report calls no reconnect listener', async () => {
    const seen = watch(service);
    t.network.report = ['none'];
    await service.init();
    t.network.emit(['none']);
    t.network.emit(['wifi']);
    t.network.emit(['wifi', 'vpn']);
    // Of the four reports, the repeated "none" and the Wi-Fi with VPN leave the flag as it was and
    // are silent; the first Wi-Fi report is the step from false to true.
    expect(seen).toEqual({ notified: [false, true], reconnects: 1 });
  });

  it('calls reconnect listeners in order over a copy, so one may remove itself; a throwing one does not stop the rest', async () => {
    const calls: string[] = [];
    const selfRemoving = () => {
      calls.push('a');
      // Removing itself moves the next callback into its place, so a loop over the live array
      // would skip "b".
      service.reconnectListeners.splice(service.reconnectListeners.indexOf(selfRemoving), 1);
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.reconnectListeners.push(
      selfRemoving,
      () => {
        calls.push('b');
        throw new Error('boom');
      },
      () => calls.push('c'),
    );
    // An offline report has to come first, since going from null to online calls no reconnect
    // listener.
    service._apply(['none']);
    service._apply(['wifi']);
    expect(calls).toEqual(['a', 'b', 'c']);
    expect(service.reconnectListeners).toHaveLength(2);
    service._apply(['none']);
    service._apply(['ethernet']);
    expect(calls).toEqual(['a', 'b', 'c', 'b', 'c']);
    // The throwing callback runs in both reconnects, and each failure is caught and logged by
    // itself.
    expect(error).toHaveBeenCalledTimes(2);
  });

  it('subscribes once, even when init is called again before the first finishes', async () => {
    // The subscription is not set until the platform answers, so the second call has to share the
    // pending start; the later call returns early because the subscription exists.
    await Promise.all([service.init(), service.init()]);
    await service.init();
    expect(t.network.subscribers).toBe(1);
  });

  it('behaves as online and takes no further reports when the platform fails', async () => {
    t.network.failWith = new Error('no network service');
    const seen = watch(service);
    // `init` resolves here although the platform fails: the error is caught and the flag goes from
    // null to true, which is the single notification.
    await service.init();
    expect(service.online).toBe(true);
    expect(seen.notified).toEqual([true]);
    expect(t.network.subscribers).toBe(0);
  });
});
