import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

/** What the share sheet is given: the text, and a subject where the target has one. */
export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
}

/** Ways out of the app: the in-app browser, other applications, the share sheet, the clipboard. */
export interface LinksPort {
  /** Opens a web address in the in-app browser view; anything else fails there. */
  openInAppBrowser(url: string): Promise<void>;
  /** Hands a link to whichever application takes it; false when none did. */
  openExternal(url: string): Promise<boolean>;
  share(request: ShareRequest): Promise<void>;
  copyText(text: string): Promise<void>;
}

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * `@capacitor/browser` (a custom tab on the device, a new tab on the web),
 * `@capacitor/app-launcher` (a view intent on the device), `@capacitor/share`
 * and `@capacitor/clipboard`.
 */
export class CapacitorLinks implements LinksPort {
  async openInAppBrowser(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('the in-app browser opens web addresses only');
    await Browser.open({ url });
  }
  async openExternal(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
  async share({ text, subject }: ShareRequest): Promise<void> {
    await Share.share(subject === undefined ? { text } : { text, title: subject });
  }
  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** One call that reached the fake. */
export type LinkCall =
  | { readonly kind: 'browser'; readonly url: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'share'; readonly request: ShareRequest }
  | { readonly kind: 'copy'; readonly text: string };

/** Records every call; tests make single ways fail to see the fallbacks. */
export class RecordingLinks implements LinksPort {
  readonly calls: LinkCall[] = [];
  browserError: Error | null = null;
  externalError: Error | null = null;
  shareError: Error | null = null;
  /** What `openExternal` answers when it does not fail. */
  externalCompleted = true;

  async openInAppBrowser(url: string): Promise<void> {
    this.calls.push({ kind: 'browser', url });
    if (this.browserError) throw this.browserError;
    if (!isWebAddress(url)) throw new Error('the in-app browser opens web addresses only');
  }
  async openExternal(url: string): Promise<boolean> {
    this.calls.push({ kind: 'external', url });
    if (this.externalError) throw this.externalError;
    return this.externalCompleted;
  }
  async share(request: ShareRequest): Promise<void> {
    this.calls.push({ kind: 'share', request });
    if (this.shareError) throw this.shareError;
  }
  async copyText(text: string): Promise<void> {
    this.calls.push({ kind: 'copy', text });
  }
}

let current: LinksPort | null = null;

/** The port in use: the Capacitor plugins unless a test has set another. */
export function linksPort(): LinksPort {
  current ??= new CapacitorLinks();
  return current;
}

/** Sets the port in use; null goes back to the plugins. */
export function setLinksPort(port: LinksPort | null): void {
  current = port;
}

/** Installs a fresh recording fake and returns it. */
export function installRecordingLinks(): RecordingLinks {
  const fake = new RecordingLinks();
  current = fake;
  return fake;
}
