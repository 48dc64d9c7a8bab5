// The reader's narration and text size: the rules, over the screen's state.
// The service decides who may listen; the reader only shows its answer.
import type { ArticleAudioResult } from '../api/models/index.ts';
import type { L } from '../i18n/app_text.ts';
import type { ArticleScreenState } from './article_screen.tsx';
import '../i18n/app_text_general.ts';

export const TEXT_SCALE_KEY = 'article_text_scale';
const TEXT_SCALE_MIN = 0.85;
const TEXT_SCALE_MAX = 1.5;
export const TEXT_SCALE_STEP = 0.1;

function clampTextScale(value: number): number {
  return Math.min(TEXT_SCALE_MAX, Math.max(TEXT_SCALE_MIN, value));
}

export const canShrinkText = (scale: number) => scale > TEXT_SCALE_MIN;
export const canGrowText = (scale: number) => scale < TEXT_SCALE_MAX;

/** The part of the device preferences the text size uses. */
export interface TextScalePrefs {
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
}

type SetState = (patch: Partial<ArticleScreenState>) => void;

/** Reads the saved scale; a missing or unreadable value leaves 1.0. */
export async function loadTextScale(prefs: TextScalePrefs, stillShown: () => boolean, set: SetState): Promise<void> {
  let stored: number | null;
  try {
    stored = await prefs.getDouble(TEXT_SCALE_KEY);
  } catch {
    return;
  }
  if (stored !== null && stillShown()) set({ textScale: clampTextScale(stored) });
}

/** Applies the clamped scale at once, then saves it; a failed write keeps it in use, unsaved. */
export async function setTextScale(value: number, prefs: TextScalePrefs, set: SetState): Promise<void> {
  const scale = clampTextScale(value);
  set({ textScale: scale });
  try {
    await prefs.setDouble(TEXT_SCALE_KEY, scale);
  } catch {
    // Not reported: the new size still shows.
  }
}

type GateAction = 'plans' | 'signIn';

/** What the gate's button opens: the plans for an upgrade, sign-in for everything else. */
export function gateAction(code: string | null): GateAction {
  return code === 'upgrade_required' ? 'plans' : 'signIn';
}

type GateTexts = Pick<L, 'code' | 'audioGateUpgrade' | 'audioGateLimit' | 'audioGateLogin' | 'viewPlans' | 'signIn'>;

/** The service's own words in Arabic; otherwise the catalogue's text for the code. */
export function gateText(l: GateTexts, code: string | null, message: string | null): string {
  if (l.code === 'ar' && message !== null && message !== '') return message;
  if (code === 'upgrade_required') return l.audioGateUpgrade;
  if (code === 'limit_reached') return l.audioGateLimit;
  return l.audioGateLogin;
}

export function gateButtonLabel(l: GateTexts, code: string | null): string {
  return gateAction(code) === 'plans' ? l.viewPlans : l.signIn;
}

/** What the narration needs of its screen. */
export interface NarrationHost {
  readonly articleId: number;
  get(): ArticleScreenState;
  set: SetState;
  stillShown(): boolean;
  articleAudio(id: number): Promise<ArticleAudioResult>;
  /** Records "listen_article". */
  listened(id: number): void;
  /** The brief "no audio" message. */
  unavailable(): void;
  openGate(): void;
}

/** One narration request at a time; its answer lands in one step. */
export async function fetchAudio(host: NarrationHost): Promise<void> {
  if (host.get().audioLoading) return;
  host.set({ audioLoading: true });
  let answer: ArticleAudioResult | null;
  try {
    answer = await host.articleAudio(host.articleId);
  } catch {
    answer = null;
  }
  if (!host.stillShown()) return;
  const url = answer?.url ?? null;
  const code = answer?.code ?? null;
  if (url !== null && url !== '') {
    host.set({ audioLoading: false, audioUrl: url, gateCode: null });
    host.listened(host.articleId);
  } else if (code === null || code === '') {
    host.set({ audioLoading: false, audioUnavailable: true });
    host.unavailable();
  } else {
    host.set({ audioLoading: false, gateCode: code, gateMessage: answer?.message ?? null });
    host.openGate();
  }
}

/** The listen button: nothing while loading, stop while playing, the gate again, or a request. */
export function onListenTap(host: NarrationHost): void {
  const state = host.get();
  if (state.audioLoading) return;
  if (state.audioUrl !== null) host.set({ audioUrl: null });
  else if (state.gateCode !== null) host.openGate();
  else void fetchAudio(host);
}

export type ListenLook = 'loading' | 'stop' | 'lock' | 'listen';

export function listenLook(state: Pick<ArticleScreenState, 'audioLoading' | 'audioUrl' | 'gateCode'>): ListenLook {
  if (state.audioLoading) return 'loading';
  if (state.audioUrl !== null) return 'stop';
  if (state.gateCode !== null) return 'lock';
  return 'listen';
}
