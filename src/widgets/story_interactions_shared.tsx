// What the story slide's stickers, its reaction button and the tray share: the
// fixed texts, the sign-in gate an answer goes through, the props of every
// sticker, and the touch and language handling of views drawn over the player.
// Every fixed text here is Arabic in every language, as the service's
// stickers are designed.
import type { SyntheticEvent } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { isSessionRefusal } from '../api/auth.ts';
import type { StoryInteraction } from '../api/models/index.ts';
import type { JsonObject } from '../base/json_read.ts';
import { localeAttributes, useLocaleCode } from '../i18n/locale_context.tsx';
import './story_interactions_shared.css';

// ---- fixed texts (Arabic in every language) ----

export const STICKER_TEXTS = Object.freeze({
  gateReactions: 'سجّل الدخول لتتفاعل مع الستوري',
  gateQuestion: 'سجّل الدخول لترسل سؤالك',
  gateSlider: 'سجّل الدخول لتقيّم',
  gatePoll: 'سجّل الدخول لتشارك',
  questionPrompt: 'اسألنا',
  questionHint: 'اكتب سؤالك…',
  questionSent: 'شكراً! وصلنا سؤالك',
  questionSend: 'إرسال',
  questionFailed: 'تعذّر الإرسال، جرّب مرة ثانية',
  sliderThanks: 'شكراً لتقييمك',
  sliderEmoji: '\u2764\uFE0F',
});

export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

// ---- the sign-in gate ----

/** An answer goes without asking when the sticker needs no member, or the reader is one (then or now). */
function answerNeedsNoGate(requiresAuth: boolean, signedIn: boolean, hasToken: boolean): boolean {
  return !requiresAuth || signedIn || hasToken;
}

export interface StickerApi {
  readonly token: string | null;
  respondToInteraction: CvlApi['respondToInteraction'];
}

/** Asks a guest to sign in; true when the answer may go. */
export type StickerGate = (message: string) => Promise<boolean>;

/**
 * Besides the player's `signedIn`, a token the client holds now lets the
 * answer through, so a reader who signed in at one gate meets no more.
 */
export async function ensureAuth(gate: StickerGate, api: Pick<StickerApi, 'token'>, signedIn: boolean, message: string, requiresAuth: boolean): Promise<boolean> {
  if (answerNeedsNoGate(requiresAuth, signedIn, api.token !== null)) return true;
  try {
    return await gate(message);
  } catch {
    return false;
  }
}

/**
 * Sends an answer. One the service refused because the session had ended
 * goes once more when the reader may answer as they are now: at once where
 * the sticker takes a guest's answer, else after signing in at the gate.
 */
export async function sendAnswer<T>(send: () => Promise<T>, gate: StickerGate, api: Pick<StickerApi, 'token'>, message: string, requiresAuth: boolean): Promise<T> {
  const sentWith = api.token;
  try {
    return await send();
  } catch (error) {
    if (sentWith === null || !isSessionRefusal(error) || !(await ensureAuth(gate, api, false, message, requiresAuth))) throw error;
    return send();
  }
}

// ---- shared view helpers ----

/** Stops a touch on a sticker from reaching the player's tap zones beneath. */
export function keepTouch(e: SyntheticEvent): void {
  e.stopPropagation();
}

/** The language attributes of views over the player: the interface language's, although the player is right to left. */
export function useInterfaceLocale(): { lang: string; dir: 'rtl' | 'ltr' } {
  return localeAttributes(useLocaleCode());
}

export interface StickerProps {
  readonly interaction: StoryInteraction;
  readonly api: StickerApi;
  readonly storyId: string;
  readonly slideIndex: number;
  readonly signedIn: boolean;
  readonly gate: StickerGate;
}

export interface HoldingStickerProps extends StickerProps {
  readonly onPause: () => void;
  readonly onResume: () => void;
}

export function respond(props: StickerProps, body: JsonObject, interactionId = props.interaction.id): Promise<StoryInteraction | null> {
  return props.api.respondToInteraction({ body, interactionId, slideIndex: props.slideIndex, storyId: props.storyId });
}
