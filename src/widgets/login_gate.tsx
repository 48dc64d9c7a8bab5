// Asks a guest to sign in before an action that needs a member, in a bottom
// sheet, then opens the sign-in screen. The caller words the reason itself.
import { pushWidgetScreen, useRoute } from './navigation.tsx';
import type { ViewContext } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { CvlSheetHeader } from './sheet_header.tsx';
import './login_gate.css';
import '../i18n/app_text_general.ts';

/** Where the gate is asked from, and the session it checks afterwards. */
interface LoginGateContext extends ViewContext {
  readonly auth: { readonly signedIn: boolean };
}

/**
 * True only when the reader is signed in after the sign-in screen has closed
 * (by signing in or by creating an account); false when the sheet is
 * dismissed, the screen is closed without signing in, or the caller's view
 * has gone meanwhile.
 */
export async function showLoginGate(context: LoginGateContext, message: string): Promise<boolean> {
  const accepted = await context.navigator.showSheet<boolean>(<LoginGateSheet message={message} />);
  if (accepted !== true || !context.stillShown()) return false;
  await pushWidgetScreen<boolean>(context.navigator, (s) => s.signIn());
  if (!context.stillShown()) return false;
  return context.auth.signedIn;
}

export function LoginGateSheet({ message }: { readonly message: string }) {
  const l = useL();
  const route = useRoute();
  return (
    <div className="cvl-login-gate" data-sheet="LoginGateSheet">
      <CvlSheetHeader title={l.loginRequiredTitle} glyph={Glyphs.lock} />
      <p className="cvl-login-gate__message">{message}</p>
      <button type="button" className="cvl-login-gate__button" onClick={() => route?.close(true)}>
        {l.loginOrRegister}
      </button>
    </div>
  );
}
