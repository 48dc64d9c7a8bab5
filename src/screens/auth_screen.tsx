// The sign-in and create-account screen, with its forgotten-password sheet.
// The screen keeps no session of its own: the session signs in, stores the
// token and tells everyone; the screen closes with true once it has.
import { useRef, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException, ValidationException } from '../api/api_client.ts';
import { useAuth } from '../api/auth.ts';
import { useNavigator, useRoute, useStillShown } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { pick } from '../i18n/text_table.ts';
import type { Tri } from '../i18n/text_table.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { ink, inkMuted } from '../theme/tokens.ts';
import { CvlField, TextController, useTextController } from '../widgets/cvl_field.tsx';
import { CvlLogo } from '../widgets/cvl_logo.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { GlassCircleButton } from '../widgets/screen_header.tsx';
import * as Icons from '../theme/glyphs.ts';
import './auth_screen.css';
import '../i18n/app_text_account.ts';
import '../i18n/app_text_general.ts';

const AuthGlyphs = {
  user: Icons.userRegular,
  userPlus: Icons.userPlus,
  eyeSlash: Icons.eyeSlashRegular,
  circleExclamation: Icons.circleExclamation,
  paperPlane: Icons.paperPlaneRegular,
} as const;

/** The hint of every e-mail field, the same in each language. */
const EMAIL_EXAMPLE = 'name@example.com';

/** The brand name in Arabic script, in every language: the first word in ink, the second in red. */
const BRAND_FIRST = 'كورفا ';
const BRAND_SECOND = 'لينو';

// Spoken labels of the show-password toggle, as a platform password field says them.
const SHOW_PASSWORD: Tri = { ar: 'إظهار كلمة المرور', en: 'Show password', tr: 'Şifreyi göster' };
const HIDE_PASSWORD: Tri = { ar: 'إخفاء كلمة المرور', en: 'Hide password', tr: 'Şifreyi gizle' };

/** The fields each mode shows; a field message elsewhere is kept but not shown. */
const SHOWN_FIELDS = {
  register: ['name', 'email', 'password'],
  signIn: ['email', 'password'],
} as const;

interface FormFailure {
  readonly error: string | null;
  readonly fieldErrors: Readonly<Record<string, string>>;
}

/**
 * What a failed sign-in or registration shows: a 422's messages under the
 * fields, and its message in the banner when none of the fields on screen got
 * one (a tap must never end in silence); 429 its own text; other service
 * errors their message; anything else the connection text.
 */
export function authFailure(e: unknown, register: boolean, l: L): FormFailure {
  if (e instanceof ValidationException) {
    const fieldErrors: Record<string, string> = {};
    for (const field of e.errors.keys()) fieldErrors[field] = e.first(field) ?? '';
    const shown = register ? SHOWN_FIELDS.register : SHOWN_FIELDS.signIn;
    const anyShown = shown.some((f) => (fieldErrors[f] ?? '') !== '');
    return { error: anyShown ? null : e.message, fieldErrors };
  }
  if (e instanceof ApiException) {
    return { error: e.statusCode === 429 ? l.authTooManyAttempts : e.message, fieldErrors: {} };
  }
  return { error: l.connectionError, fieldErrors: {} };
}

const NO_FIELD_ERRORS: Readonly<Record<string, string>> = Object.freeze({});

interface AuthScreenProps {
  /** Opens in create-account mode; sign-in mode otherwise. */
  readonly startRegister?: boolean;
}

/** The sign-in screen; its route closes with true after a sign-in or registration. */
export function AuthScreen({ startRegister = false }: AuthScreenProps) {
  const l = useL();
  const auth = useAuth();
  const route = useRoute();
  const navigator = useNavigator();
  const stillShown = useStillShown();

  const [register, setRegister] = useState(startRegister);
  const name = useTextController();
  const email = useTextController();
  const password = useTextController();
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>(NO_FIELD_ERRORS);
  // Read synchronously, so that a second tap in the same frame sends nothing.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    setFieldErrors(NO_FIELD_ERRORS);
    const asRegister = register;
    try {
      if (asRegister) await auth.register(email.text.trim(), name.text.trim(), password.text);
      else await auth.login(email.text.trim(), password.text);
      if (stillShown()) route?.close(true);
    } catch (e) {
      if (stillShown()) {
        const failure = authFailure(e, asRegister, l);
        setFieldErrors(failure.fieldErrors);
        setError(failure.error);
      }
    } finally {
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };
  const onSubmit = () => {
    submit().catch(() => {
      // submit handles its own failures
    });
  };

  const flipMode = () => {
    setRegister(!register);
    setError(null);
    setFieldErrors(NO_FIELD_ERRORS);
  };

  const openForgotSheet = () => {
    navigator
      .showSheet(<ForgotPasswordSheet api={auth.api} initialEmail={email.text.trim()} />)
      .catch(() => {
        // The sheet returns nothing; a failed one has nothing to say either.
      });
  };

  const close = () => {
    if (route?.shown) route.close();
  };

  return (
    <div className="cvl-auth" data-screen="AuthScreen" data-mode={register ? 'register' : 'signIn'}>
      <div className="cvl-auth__scroll">
        <div className="cvl-auth__top">
          <GlassCircleButton icon={Glyphs.xmark} color={ink} label={l.homeCloseTooltip} onTap={close} />
        </div>

        <div className="cvl-auth__brand">
          <CvlLogo size={64} framed />
          <h1 className="cvl-auth__brand-name" lang="ar" dir="rtl">
            <span className="cvl-auth__brand-first">{BRAND_FIRST}</span>
            <span className="cvl-auth__brand-second">{BRAND_SECOND}</span>
          </h1>
          <p className="cvl-auth__subtitle">{register ? l.authJoinSubtitle : l.authWelcomeBackSubtitle}</p>
        </div>

        <div className="cvl-auth__segments" role="radiogroup">
          <ModeSegment label={l.authLoginLink} selected={!register} onTap={() => setRegister(false)} />
          <ModeSegment label={l.authNewAccountSegment} selected={register} onTap={() => setRegister(true)} />
        </div>

        <div className="cvl-auth__fields">
          {register ? (
            <CvlField
              label={l.accountNameLabel}
              hint={l.authFullNameHint}
              icon={AuthGlyphs.user}
              keyboardType="text"
              controller={name}
              error={fieldErrors.name ?? null}
              name="name"
            />
          ) : null}
          <CvlField
            label={l.accountEmailSectionTitle}
            hint={EMAIL_EXAMPLE}
            icon={Glyphs.envelope}
            keyboardType="email"
            controller={email}
            error={fieldErrors.email ?? null}
            name="email"
          />
          <CvlField
            label={l.accountPasswordSectionTitle}
            hint={l.accountMinEightCharsHint}
            icon={Glyphs.lock}
            obscure={obscure}
            controller={password}
            error={fieldErrors.password ?? null}
            onSubmitted={onSubmit}
            name="password"
            trailing={
              <button
                type="button"
                className="cvl-auth__eye"
                aria-label={pick(obscure ? SHOW_PASSWORD : HIDE_PASSWORD, l.code)}
                aria-pressed={!obscure}
                onClick={() => setObscure(!obscure)}
              >
                <GlyphIcon glyph={obscure ? Glyphs.eye : AuthGlyphs.eyeSlash} size={16} color={inkMuted} />
              </button>
            }
          />
        </div>

        {!register ? (
          <div className="cvl-auth__forgot-row">
            <button type="button" className="cvl-auth__link cvl-auth__forgot" onClick={openForgotSheet}>
              {l.forgotPassword}
            </button>
          </div>
        ) : null}

        {error !== null ? (
          <div className="cvl-auth__banner" role="alert">
            <GlyphIcon glyph={AuthGlyphs.circleExclamation} size={16} />
            <span>{error}</span>
          </div>
        ) : null}

        <div className="cvl-auth__submit">
          <CvlPrimaryButton
            label={register ? l.authCreateAccountButton : l.signIn}
            icon={register ? AuthGlyphs.userPlus : Glyphs.rightToBracket}
            busy={busy}
            onTap={onSubmit}
          />
        </div>

        <button type="button" className="cvl-auth__switch" onClick={flipMode}>
          <span>{register ? l.authAlreadyHaveAccount : l.authNoAccountQuestion}</span>
          <strong className="cvl-auth__switch-link">{register ? l.authLoginLink : l.createAccount}</strong>
        </button>
      </div>
    </div>
  );
}

function ModeSegment({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`cvl-auth__segment${selected ? ' cvl-auth__segment--selected' : ''}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

interface ForgotPasswordSheetProps {
  /** The session's client. */
  readonly api: Pick<CvlApi, 'forgotPassword'>;
  /** The screen's e-mail, trimmed; the sheet's own copy is never written back. */
  readonly initialEmail: string;
}

/** Asks the service to send a reset link; shows its answer in place of the form. */
function ForgotPasswordSheet({ api, initialEmail }: ForgotPasswordSheetProps) {
  const l = useL();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [controller] = useState(() => new TextController(initialEmail));
  const [sending, setSending] = useState(false);
  const [doneMessage, setDoneMessage] = useState<string | null>(null);
  const sendingNow = useRef(false);

  const send = async () => {
    const address = controller.text.trim();
    if (address === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const answer = await api.forgotPassword(address);
      // Done for good: the form goes and the button never comes back.
      setDoneMessage(answer === '' ? l.forgotPasswordHint : answer);
    } catch {
      sendingNow.current = false;
      setSending(false);
      if (stillShown()) navigator.showSnackBar(l.connectionError);
    }
  };

  const onSend = () => {
    send().catch(() => {
      // send handles its own failures
    });
  };

  return (
    <div className="cvl-forgot" data-sheet="ForgotPasswordSheet">
      <div className="cvl-forgot__handle" aria-hidden="true" />
      <h2 className="cvl-forgot__title">{l.forgotPassword}</h2>
      <p className={`cvl-forgot__text${doneMessage !== null ? ' cvl-forgot__text--done' : ''}`} role={doneMessage !== null ? 'status' : undefined}>
        {doneMessage ?? l.forgotPasswordHint}
      </p>
      {doneMessage === null ? (
        <div className="cvl-forgot__form">
          <CvlField
            label={l.accountEmailSectionTitle}
            hint={EMAIL_EXAMPLE}
            icon={Glyphs.envelope}
            keyboardType="email"
            controller={controller}
            onSubmitted={onSend}
            name="email"
          />
          <CvlPrimaryButton
            label={l.sendResetLink}
            icon={AuthGlyphs.paperPlane}
            busy={sending}
            onTap={onSend}
          />
        </div>
      ) : null}
    </div>
  );
}
