import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { isSessionRefusal, useAuth } from '../api/auth.ts';
import type { Follow } from '../api/models/index.ts';
import { pushWidgetScreen, useViewContext } from './navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import * as Icons from '../theme/glyphs.ts';
import './follow_button.css';
import '../i18n/app_text_general.ts';

const CHECK = Icons.check;

interface FollowButtonProps {
  readonly api: CvlApi;
  /** The section key. */
  readonly id: string;
  /** The section's name, shown while it is not followed. */
  readonly label: string;
}

/** Whether the member's follows hold this section (an author with the same id does not count). */
function _followsSection(follows: readonly Follow[], id: string): boolean {
  return follows.some((f) => f.type === 'section' && f.id === id);
}

/** The pill that follows or stops following a news section. */
export function FollowButton({ api, id, label }: FollowButtonProps) {
  useAuth(); // a sign-in or sign-out redraws the pill
  const l = useL();
  const context = useViewContext();
  const [following, setFollowingState] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [checking, setChecking] = useState(() => api.token !== null);
  // Read on the tap itself: rendered state would let a quick second tap through.
  const followingRef = useRef(false);
  const busyRef = useRef(false);
  const signingIn = useRef(false);
  const applied = useRef(0);
  const lookedUp = useRef(false);

  const setFollowing = (value: boolean) => {
    followingRef.current = value;
    setFollowingState(value);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const _reflectState = async () => {
    const tapsBefore = applied.current;
    try {
      const follows = await api.follows();
      if (!context.stillShown()) return;
      // A tap since the look-up began stands: its answer may predate the tap.
      if (applied.current === tapsBefore) setFollowing(_followsSection(follows, id));
      setChecking(false);
    } catch {
      if (context.stillShown()) setChecking(false);
    }
  };

  useEffect(() => {
    if (lookedUp.current) return;
    lookedUp.current = true;
    // Its state changes come after the answer, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (api.token !== null) void _reflectState();
    // Only at set-up: a later sign-in or redraw does not look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _apply = async (target: boolean) => {
    applied.current++;
    const previous = followingRef.current;
    setFollowing(target);
    setBusy(true);
    try {
      if (target) await api.follow(id);
      else await api.unfollow('section', id);
    } catch (e) {
      // The service ended the session: a guest follows nothing, and the next tap asks to sign in.
      if (context.stillShown()) setFollowing(isSessionRefusal(e) ? false : previous);
    } finally {
      busyRef.current = false;
      if (context.stillShown()) setBusy(false);
    }
  };

  const _toggle = async () => {
    if (busyRef.current || signingIn.current) return;
    if (api.token === null) {
      signingIn.current = true;
      try {
        const signedIn = await pushWidgetScreen(context.navigator, (s) => s.signIn());
        if (signedIn === true && context.stillShown() && api.token !== null && !busyRef.current) await _apply(true);
      } finally {
        signingIn.current = false;
      }
      return;
    }
    await _apply(!followingRef.current);
  };

  return (
    <button
      type="button"
      className={`cvl-follow-button${following ? ' cvl-follow-button--on' : ''}`}
      aria-pressed={following}
      aria-busy={busy || checking || undefined}
      aria-disabled={busy || undefined}
      data-state={following ? 'followed' : 'not-followed'}
      onClick={() => void _toggle()}
    >
      {following ? _followingContent(l, busy) : _notFollowingContent(label, busy || checking)}
    </button>
  );
}

function _followingContent(l: L, busy: boolean) {
  return (
    <>
      <span className="cvl-follow-button__label">{l.homeFollowedLabel}</span>
      {busy ? <IonSpinner name="circular" className="cvl-follow-button__spinner" /> : <GlyphIcon glyph={CHECK} size={11} />}
    </>
  );
}

function _notFollowingContent(label: string, waiting: boolean) {
  return (
    <>
      {waiting ? <IonSpinner name="circular" className="cvl-follow-button__spinner" /> : <span aria-hidden="true">{'+ '}</span>}
      <span className="cvl-follow-button__label">{label}</span>
    </>
  );
}
