// The hooks the test build puts on the page for the browser tests, as those
// tests see them. Types only: the hooks themselves live in app/test_frame.tsx.
import type { JsonObject, Query } from './api/api_client.ts';
import type { FakePushPorts } from './platform/push_port.ts';
import type { RecordedAnalytics } from './platform/analytics_port.ts';
import type { LinkCall } from './platform/links_port.ts';
import type { FakeBannerOutcome, FakeBannerRequest } from './platform/banner_port.ts';

export interface CvlTestHooks {
  readonly steps: readonly string[];
  /** The language the start read. */
  readonly locale: string;
  deviceId(): string;
  base(): string;
  read(path: string, query?: Query): Promise<JsonObject>;
  /** Whether the offline cache holds the answer to a read. */
  cached(path: string, query?: Query): boolean;
  /** Settles once the offline cache's index is on disk as it is now. */
  offlineSaved(): Promise<void>;
  /** Signs in through the session, as the sign-in screen will. */
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Whether the client holds a token, and the member's e-mail once loaded. */
  session(): { signedIn: boolean; member: string | null };
  /** The connectivity flag: null before the first report. */
  online(): boolean | null;
  /** How often the reconnect listeners have run in this page. */
  reconnects(): number;

  /** The client's language now. */
  currentLocale(): string;
  /** The root's language switch, as the Home and Account tabs call it. */
  setLocale(code: string): void;
  /** The stored "locale" preference. */
  storedLocale(): Promise<string | null>;
  /** Pushes a plain page titled with the catalogue text `textKey`; returns the call's id. */
  pushTestPage(textKey: string): number;
  /** Opens a plain sheet titled with the catalogue text `textKey`; returns the call's id. */
  showTestSheet(textKey: string): number;
  /** Asks a confirmation with the sign-out texts; returns the call's id. */
  confirmTest(): number;
  snackBar(message: string): void;
  /** What each call above has settled with so far, by id ("pending" until then). */
  result(id: number): unknown;
  /** Pages on the stack that have not been popped. */
  openPages(): number;
  /** Gives a tab ("home", "explore", …) a tall body to scroll. */
  tallTab(name: string): boolean;
  /** The push messaging fake of this build: emit messages and tap notifications through it. */
  readonly push: FakePushPorts;
  /** Pushes the sign-in screen (create-account mode when asked); returns the call's id. */
  openAuth(startRegister: boolean): number;
  /** Asks the login gate with `message` from the root; returns the call's id. */
  loginGate(message: string): number;
  /** Pushes a page whose header holds the follow pill of section `id`; returns the call's id. */
  pushFollowPage(id: string, label: string): number;
  /** The root's bookmarks store. */
  bookmarks: { toggle(id: number): Promise<void>; ids(): readonly number[]; loaded(): boolean };
  /** Opens a link met inside the app through the link router; returns the call's id. */
  openLink(url: string): number;
  /** What analytics recorded (the test build's fake port). */
  analytics(): readonly RecordedAnalytics[];
  /** Pushes the browser of a vertical, as the launcher does; returns the call's id. */
  openVertical(key: string, label: string): number;
  /** The client's ad spacing now. */
  feedEvery(): number;
  /** What the analytics fake of this build has recorded, oldest first. */
  analyticsSent(): RecordedAnalytics[];
  /** The calls that reached the recording links port (browser, other apps, share), oldest first. */
  linkCalls(): LinkCall[];
  /** Pushes the reader, with the article's card from the list as its preview when asked; returns the call's id. */
  openArticle(id: number, withPreview: boolean): number;
  /** The links handed out of the app so far (in-app browser, other apps, share, copy), oldest first. */
  linkHandOffs(): ReadonlyArray<{ kind: string; url: string }>;
  /** Pushes the membership screen, as the ad upsell and the narration gate do; returns the call's id. */
  openMembership(): number;
  /** Saves a home block layout as the layout editor will. */
  saveHomeLayout(order: readonly string[], hidden: readonly string[]): Promise<void>;
  /** Pushes a plain page with one ad placement of `surface`; returns the call's id. */
  pushAdPage(surface: string, section: string | null, position: string | null): number;
  /** The test build's banner fake: how the next banners load, and every request made. */
  banner: { script(outcome: FakeBannerOutcome): void; requests(): FakeBannerRequest[] };
  /** Pushes the member's activity as the account rows do, also for a guest; returns the call's id. */
  openActivity(title: string, initialTabKey: string, tabs: string[]): number;
  /** Opens the video list through the home's own route, as its videos link does. */
  openHomeVideos(): void;
}

declare global {
  interface Window {
    __cvlTest?: CvlTestHooks;
  }
}
