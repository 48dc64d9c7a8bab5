// What a guest sees where a member's own content would be, and the note a
// form shows when the service has ended the session under it.
import { useMaybeAuth } from '../api/auth.ts';
import { loadWidgetScreens, useRoute, useViewContext } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { inkFaint } from '../theme/tokens.ts';
import { CvlPrimaryButton } from './cvl_primary_button.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import './sign_in_prompt.css';
import '../i18n/app_text_general.ts';

interface CvlSignInPromptProps {
  readonly icon: Glyph;
  readonly text: string;
  readonly onSignIn: () => void;
}

/** Centred: a grey glyph, why to sign in, and the sign-in button. */
export function CvlSignInPrompt({ icon, text, onSignIn }: CvlSignInPromptProps) {
  const l = useL();
  return (
    <div className="cvl-sign-in-prompt" data-part="sign-in-prompt">
      <GlyphIcon glyph={icon} size={38} color={inkFaint} />
      <p className="cvl-sign-in-prompt__text">{text}</p>
      <CvlPrimaryButton label={l.signIn} icon={Glyphs.rightToBracket} onTap={onSignIn} />
    </div>
  );
}

/**
 * Under a form whose sending the service refused because the session had
 * ended: the form keeps what was typed; once signed in again the note goes
 * and the form can be sent again.
 */
export function SessionEndedNote() {
  const l = useL();
  const auth = useMaybeAuth();
  const context = useViewContext();
  const route = useRoute();
  if (auth === null || auth.signedIn) return null;
  const signIn = async () => {
    const screens = await loadWidgetScreens();
    if (screens === null) return;
    const screen = screens.signIn();
    // Pages are drawn under sheets: from a sheet the sign-in screen comes as a screen-tall sheet above it.
    if (route?.kind === 'sheet') void context.navigator.showSheet(screen, { breakpoints: [1], initialBreakpoint: 1 });
    else void context.navigator.push(screen);
  };
  return (
    <div className="cvl-session-ended" role="alert" data-part="session-ended">
      <p className="cvl-session-ended__text">{l.sessionEndedSendAgain}</p>
      <button type="button" className="cvl-session-ended__sign-in" onClick={() => void signIn()}>
        {l.signIn}
      </button>
    </div>
  );
}
