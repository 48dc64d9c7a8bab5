import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';

/** One kind of connection in a reachability report. */
export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'satellite' | 'other' | 'none';

/** The connections that are up; `['none']` (or empty) when there is none. */
export type ReachabilityReport = readonly ConnectionKind[];

export interface NetworkSubscription {
  cancel(): Promise<void>;
}

/** Network reachability: the current state and a stream of changes. */
export interface NetworkPort {
  current(): Promise<ReachabilityReport>;
  subscribe(onReport: (report: ReachabilityReport) => void): Promise<NetworkSubscription>;
}

/** The plugin reports one connection type and a connected flag. */
export function reportOf(status: ConnectionStatus): ReachabilityReport {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // Connected through something the plugin cannot name.
      return ['other'];
  }
}

/**
 * `@capacitor/network`: the system's connectivity manager on the device; in
 * the browser, `navigator.onLine` and the window's online and offline events
 * (so no separate browser port is needed).
 */
export class CapacitorNetwork implements NetworkPort {
  async current(): Promise<ReachabilityReport> {
    return reportOf(await Network.getStatus());
  }
  async subscribe(onReport: (report: ReachabilityReport) => void): Promise<NetworkSubscription> {
    const handle = await Network.addListener('networkStatusChange', (status) => onReport(reportOf(status)));
    return { cancel: () => handle.remove() };
  }
}

/** In-memory fake: tests set the current report and emit changes. */
export class MemoryNetwork implements NetworkPort {
  report: ReachabilityReport = ['wifi'];
  /** When set, `current` and `subscribe` fail with it. */
  failWith: Error | null = null;
  private readonly listeners = new Set<(report: ReachabilityReport) => void>();

  get subscribers(): number {
    return this.listeners.size;
  }
  async current(): Promise<ReachabilityReport> {
    if (this.failWith) throw this.failWith;
    return this.report;
  }
  async subscribe(onReport: (report: ReachabilityReport) => void): Promise<NetworkSubscription> {
    if (this.failWith) throw this.failWith;
    this.listeners.add(onReport);
    return { cancel: async () => void this.listeners.delete(onReport) };
  }
  /** A change reported by the system. */
  emit(report: ReachabilityReport): void {
    this.report = report;
    for (const listener of [...this.listeners]) listener(report);
  }
}
