// The account tab's three bottom sheets: the profile, the language and the
// offline storage.
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import { isSessionRefusal, useAuth } from '../api/auth.ts';
import type { Member } from '../api/models/index.ts';
import type { AppNavigator, ViewContext } from '../widgets/navigation.tsx';
import { useRoute, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import type { MediaPicker, PickedMedia } from '../platform/media_picker.ts';
import { Platform } from '../platform/platform.ts';
import { checkPicked, refusedUploadText, uploadRefusalText } from '../services/upload_check.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { OfflinePrefetcher } from '../services/offline_prefetch.ts';
import { OfflineStore } from '../services/offline_store.ts';
import { PictureCache } from '../services/picture_cache.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { brandRed } from '../theme/tokens.ts';
import { CvlField, TextController } from '../widgets/cvl_field.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { SessionEndedNote } from '../widgets/sign_in_prompt.tsx';
import { MemberAvatar } from './account_screen.tsx';
import * as Icons from '../theme/glyphs.ts';
import './account_sheets.css';
import '../i18n/app_text_account.ts';
import '../i18n/app_text_general.ts';

/**
 * The freeze covers this table only: an entry can't be replaced at run time.
 */
const SheetGlyphs = Object.freeze({
  userPen: Icons.userPen,
  check: Icons.check,
  image: Icons.imageRegular,
  // The free set has no regular camera, so it is drawn solid.
  camera: Icons.camera,
  envelope: Icons.envelopeRegular,
  paperPlane: Icons.paperPlaneRegular,
  lock: Icons.lock,
  shieldHalved: Icons.shieldHalved,
  language: Icons.language,
  circleCheck: Icons.circleCheckRegular,
  download: Icons.download,
});

// ---- profile sheet ----

type BusyKey = 'name' | 'avatar' | 'email' | 'password';

/** What the profile sheet needs of the client. */
export type ProfileApi = Pick<CvlApi, 'updateMe' | 'updateEmail' | 'updatePassword' | 'updateAvatar'>;

/**
 * What the model uses of the page around it, passed in so that tests can run it with a fake client
 * and picker and without a rendered sheet.
 */
interface ProfileSheetDeps {
  readonly api: ProfileApi;
  /**
   * Called after an accepted name or photo even when the sheet has already closed, so it must not
   * rely on the sheet still being there.
   */
  readonly setMember: (member: Member) => void;
  /** The member the sheet was opened with. */
  readonly member: Member;
  /** The account page's catalogue, taken when the sheet opens. */
  readonly l: L;
  /** Shows a snack bar on the account page while that page is shown. */
  readonly snack: (text: string) => void;
  /**
   * The model asks it for an image and must hand each picked file back through release when it is
   * finished with it.
   */
  readonly picker: MediaPicker;
}

/**
 * The profile sheet's state, from its opening until it closes. Four saves,
 * one at a time: each validates, sends, reports, and touches the sheet only
 * while it is open.
 */
export class ProfileSheetModel extends ChangeNotifier {
  /**
   * The name and e-mail fields start with the member's present values, so the constructor creates
   * them; the password fields start empty.
   */
  readonly nameController: TextController;
  readonly emailController: TextController;
  readonly emailPasswordController = new TextController();
  readonly currentPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  /**
   * One error line for each text section, null when there is nothing to show. A line changes when
   * its own section is validated or its save fails, so an error in one section survives a save in
   * another.
   */
  nameError: string | null = null;
  emailError: string | null = null;
  passwordError: string | null = null;
  /** A save the service refused because the session had ended: sign in and save again. */
  refused = false;
  /** A picked photo refused before its upload. */
  photoError: string | null = null;
  /**
   * Both the lock and the spinner's key: while it is not null no other save may start, and the
   * matching button spins. It is set with no await between the check and the assignment, so two
   * taps can't both get through.
   */
  busyKey: BusyKey | null = null;
  /**
   * Goes from true to false once and never back; a new opening needs a new model. Code that
   * resumes after an await must look at it again before it touches a field.
   */
  private _open = true;
  /**
   * Files taken from the picker and not yet released. An uploaded photo stays in here until the
   * sheet closes.
   */
  private readonly _picked = new Set<PickedMedia>();
  /**
   * The file that updateAvatar is sending now. close must leave it alone, because releasing it
   * could pull the data from under the upload.
   */
  private _uploading: PickedMedia | null = null;

  constructor(readonly deps: ProfileSheetDeps) {
    super();
    this.nameController = new TextController(deps.member.name);
    this.emailController = new TextController(deps.member.email);
  }

  get open(): boolean {
    return this._open;
  }

  /** The sheet has closed: late saves leave it alone, and picked files are let go. */
  close(): void {
    // A second call does nothing, so closing twice is harmless.
    if (!this._open) return;
    this._open = false;
    // _release deletes from the set during this loop, which a JavaScript Set allows: the remaining
    // entries are still visited. The file in flight is left for pickAvatar to release when the
    // upload ends.
    for (const picked of this._picked) if (picked !== this._uploading) this._release(picked);
  }

  /**
   * The guarded way to redraw: after closing it does nothing, so callers need no check of their
   * own.
   */
  private _rebuild(): void {
    if (this._open) this.notifyListeners();
  }

  private _release(picked: PickedMedia): void {
    // Removed before the picker is called, so a release that throws does not leave the file listed
    // as held.
    this._picked.delete(picked);
    try {
      this.deps.picker.release(picked);
    } catch {
      // Nothing more to free.
    }
  }

  /**
   * Has no check for an open sheet, on purpose: the snack belongs to the page underneath, and a
   * save that ends late should still be reported.
   */
  private _done(text: string): void {
    this.deps.snack(text);
  }

  /**
   * Validates, takes the lock, sends, then settles. '  Ayşe Kaya ' goes out as 'Ayşe Kaya', while
   * three spaces trim to nothing and stop at the error. The field itself keeps what was typed.
   */
  async saveName(): Promise<void> {
    const l = this.deps.l;
    const name = this.nameController.text.trim();
    this.nameError = name === '' ? l.accountEnterName : null;
    // Redraws before the busy check, so the reader sees this section's error, or sees it cleared,
    // even while another save blocks the sending.
    this._rebuild();
    if (this.nameError !== null || this.busyKey !== null) return;
    this.busyKey = 'name';
    // Takes away the session note from an earlier attempt; if the session is still over, the
    // failure below brings it back.
    this.refused = false;
    this._rebuild();
    try {
      const member = await this.deps.api.updateMe({ name });
      // Not tied to the sheet being open: the service has accepted the change, so the app must
      // show it even if the reader has closed the sheet.
      this.deps.setMember(member);
      this._done(l.accountNameSaved);
    } catch (e) {
      // After closing, a failed name save is dropped silently; there is no field left to put the
      // error under and no snack is sent.
      if (this._open) {
        // An ended session is not a fault of the name, so it sets the sheet's sign-in note and
        // leaves the field's error null.
        if (isSessionRefusal(e)) this.refused = true;
        else this.nameError = l.accountNameSaveFailed;
      }
    }
    // Reached after success and failure alike, since the catch does not rethrow. Without it the
    // lock would stay on and block further saves.
    this._settle();
  }

  /**
   * Waits twice, for the picker and for the file check, before it takes the lock. The sheet may
   * close or another save may start during either wait, so both conditions are tested again after
   * each one.
   */
  async pickAvatar(): Promise<void> {
    // Tested before the picker opens, so the reader is not asked for a photo that could not be
    // sent.
    if (this.busyKey !== null) return;
    const l = this.deps.l;
    let picked: PickedMedia | null;
    try {
      picked = await this.deps.picker.pickImage({ quality: 88, maxWidth: 1200 });
    } catch {
      // A picker that fails is treated as one the reader closed.
      picked = null;
    }
    if (picked === null) return;
    // Recorded before the next await, so that a close during the file check finds the file and
    // releases it.
    this._picked.add(picked);
    if (!this._open || this.busyKey !== null) {
      // If the sheet closed while the picker was up, close ran before this file was in the set, so
      // it has to be released here. If only another save got in the way, the file waits in the set
      // for close.
      if (!this._open) this._release(picked);
      return;
    }
    // Gives null for a photo that may be sent, otherwise a reason that uploadRefusalText turns
    // into the line under the photo.
    const refusal = await checkPicked(picked, 'picture');
    if (refusal !== null || !this._open || this.busyKey !== null) {
      // A refused photo is released at once. One that passed but met a running save stays held
      // until the sheet closes.
      if (refusal !== null || !this._open) this._release(picked);
      if (refusal !== null) this.photoError = uploadRefusalText(l, refusal);
      this._rebuild();
      return;
    }
    this.photoError = null;
    // No await lies between the last check of busyKey and this line, so no other save can have
    // taken the lock in between.
    this.busyKey = 'avatar';
    this.refused = false;
    // Set before the upload starts, so a close at any point during it leaves the file readable.
    this._uploading = picked;
    this._rebuild();
    try {
      const member = await this.deps.api.updateAvatar(picked.path);
      this.deps.setMember(member);
      this._done(l.accountAvatarUpdated);
    } catch (e) {
      const refusedUpload = refusedUploadText(l, e);
      // The order decides where the failure shows: an ended session sets the sign-in note, an
      // upload refusal with its own text goes under the photo, and the rest becomes a snack. Once
      // the sheet is closed the first two can't apply, so every failure ends as a snack.
      if (this._open && isSessionRefusal(e)) this.refused = true;
      else if (refusedUpload !== null && this._open) this.photoError = refusedUpload;
      else this._done(l.accountAvatarUploadFailed);
    }
    // Cleared once the upload is over, so that a later close treats the file like the other held
    // ones.
    this._uploading = null;
    // close skipped this file while it was in flight, so a sheet that closed meanwhile leaves the
    // release to this line.
    if (!this._open) this._release(picked);
    this._settle();
  }

  /**
   * Sends the trimmed address together with the current password. On success only the password
   * field is emptied; on failure both fields keep their text for another try.
   */
  async saveEmail(): Promise<void> {
    const l = this.deps.l;
    const email = this.emailController.text.trim();
    // Not trimmed, unlike the address, because spaces can be part of a password: ' pw ' is sent as
    // typed.
    const password = this.emailPasswordController.text;
    // Only a light check: 'ayse.news.example' fails for want of an '@', and anything that contains
    // one is left to the service to judge. The address comes first, so a bad address with no
    // password shows the address error.
    if (email === '' || !email.includes('@')) this.emailError = l.accountEnterValidEmail;
    else if (password === '') this.emailError = l.accountEnterCurrentPassword;
    else this.emailError = null;
    this._rebuild();
    if (this.emailError !== null || this.busyKey !== null) return;
    this.busyKey = 'email';
    this.refused = false;
    this._rebuild();
    try {
      // Two plain strings, the password first and the address second. Swapping them would still
      // compile.
      await this.deps.api.updateEmail(password, email);
      // The member stays: the service changes the address once it is confirmed.
      if (this._open) this.emailPasswordController.clear();
      this._done(l.accountEmailConfirmationSent);
    } catch (e) {
      if (this._open) {
        // The service's own message, such as 'Wrong password', is shown when there is one. Other
        // failures, such as a lost connection, get the catalogue's text.
        if (isSessionRefusal(e)) this.refused = true;
        else this.emailError = e instanceof ApiException ? e.message : l.accountEmailChangeFailed;
      }
    }
    this._settle();
  }

  /**
   * Reads the three fields once at the start, so edits made while the request runs do not change
   * what is sent.
   */
  async savePassword(): Promise<void> {
    const l = this.deps.l;
    const current = this.currentPasswordController.text;
    const next = this.newPasswordController.text;
    const confirm = this.confirmPasswordController.text;
    // The first failing test names the error: current password, then length, then confirmation.
    // '1234567' typed twice gets the length error; '12345678' against '12345679' passes the length
    // and gets the mismatch.
    if (current === '') this.passwordError = l.accountEnterCurrentPassword;
    else if (next.length < 8) this.passwordError = l.accountNewPasswordMinLength;
    else if (next !== confirm) this.passwordError = l.accountPasswordMismatch;
    else this.passwordError = null;
    this._rebuild();
    if (this.passwordError !== null || this.busyKey !== null) return;
    this.busyKey = 'password';
    this.refused = false;
    this._rebuild();
    try {
      await this.deps.api.updatePassword({ currentPassword: current, password: next, passwordConfirmation: confirm });
      // The fields are emptied only after success and only in an open sheet. A failed change keeps
      // all three, so the reader can correct one and try again.
      if (this._open) {
        this.currentPasswordController.clear();
        this.newPasswordController.clear();
        this.confirmPasswordController.clear();
      }
      this._done(l.accountPasswordChanged);
    } catch (e) {
      if (this._open) {
        if (isSessionRefusal(e)) this.refused = true;
        else this.passwordError = e instanceof ApiException ? e.message : l.accountPasswordChangeFailed;
      }
    }
    this._settle();
  }

  /**
   * Frees the lock and redraws, but leaves a closed model as it was, so busyKey then keeps its
   * last value. That does no harm, as each opening builds its own model.
   */
  private _settle(): void {
    if (!this._open) return;
    this.busyKey = null;
    this.notifyListeners();
  }
}

/** A snack bar on the page that opened a sheet, right to left in every language. */
function accountSnack(context: ViewContext): (text: string) => void {
  return (text) => {
    // Asked when the text arrives and not when the sheet opens, because a save can end after the
    // reader has left the page. The text is then dropped.
    if (context.stillShown()) context.navigator.showSnackBar(text, { dir: 'rtl' });
  };
}

/** Opens the profile sheet and waits until it closes. */
export async function _editProfile(context: ViewContext, api: CvlApi, setMember: (m: Member) => void, member: Member, l: L): Promise<void> {
  // A new model for each opening, so errors, typed passwords and the lock do not carry over to the
  // next one.
  const model = new ProfileSheetModel({ api, setMember, member, l, snack: accountSnack(context), picker: Platform.picker });
  try {
    await context.navigator.showSheet(<ProfileSheet model={model} />);
  } finally {
    // In finally, so the model is closed and its files are released even if showing the sheet
    // fails.
    model.close();
  }
}

/**
 * The title doubles as the section's accessible name, and the icon tile is hidden from screen
 * readers because it adds nothing to it. A missing or empty note leaves no paragraph behind.
 */
function ProfileSection({ icon, title, note, children }: { icon: Glyph; title: string; note?: string; children: ReactNode }) {
  return (
    <section className="cvl-profile-section" aria-label={title}>
      <div className="cvl-profile-section__head">
        <span className="cvl-profile-section__tile" aria-hidden="true">
          <GlyphIcon glyph={icon} size={14} color={brandRed} />
        </span>
        <h3 className="cvl-profile-section__title">{title}</h3>
      </div>
      {note ? <p className="cvl-profile-section__note">{note}</p> : null}
      <div className="cvl-profile-section__body">{children}</div>
    </section>
  );
}

/**
 * While busy the spinner replaces the visible text, so aria-label keeps the button's name. Passing
 * undefined instead of false leaves the aria attributes out altogether.
 */
function SmallActionButton({ label, icon, busy, onTap }: { label: string; icon: Glyph; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="cvl-small-action"
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      aria-label={label}
      onClick={() => {
        // aria-disabled only announces the state and does not stop clicks, unlike the disabled
        // attribute, so the tap has to be held back here.
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <IonSpinner name="circular" className="cvl-small-action__spinner" />
      ) : (
        <>
          <GlyphIcon glyph={icon} size={14} />
          <span>{label}</span>
        </>
      )}
    </button>
  );
}

function ProfileSheet({ model }: { readonly model: ProfileSheetModel }) {
  // Subscribes to the model. Its fields are plain properties, so a change shows only after the
  // model notifies its listeners.
  useNotifier(model);
  const auth = useAuth();
  const l = model.deps.l;
  // Prefers the signed-in member, so the picture can follow a change while the sheet is open, and
  // falls back to the member it opened with when there is none.
  const shown = auth.member ?? model.deps.member;
  // Methods are handed over unbound, as in run(model.saveName), so call(model) restores this;
  // calling work() directly would lose it. The catch keeps a rejection from going unhandled in a
  // click handler.
  const run = (work: () => Promise<void>) => () => {
    work.call(model).catch(() => {});
  };
  // Each button spins for its own key only. The others still look ready during a save, but a tap
  // on them gets no further than validation, or does nothing at all for the photo.
  return (
    <div className="cvl-profile-sheet" data-sheet="profile">
      <CvlSheetHeader title={l.accountProfileSettingsTitle} subtitle={l.accountProfileSettingsSubtitle} glyph={SheetGlyphs.userPen} />
      <div className="cvl-profile-sheet__sections">
        {model.refused ? <SessionEndedNote /> : null}
        <ProfileSection icon={SheetGlyphs.userPen} title={l.accountBasicData}>
          <CvlField
            label={l.accountNameLabel}
            hint={l.accountYourNameHint}
            controller={model.nameController}
            error={model.nameError}
            name="name"
            autoComplete="name"
            onSubmitted={run(model.saveName)}
          />
          <CvlPrimaryButton label={l.accountSaveName} icon={SheetGlyphs.check} busy={model.busyKey === 'name'} onTap={run(model.saveName)} />
        </ProfileSection>
        <ProfileSection icon={SheetGlyphs.image} title={l.accountProfilePicture}>
          <div className="cvl-profile-photo">
            <MemberAvatar member={shown} size={54} initialSize={20} />
            <SmallActionButton label={l.accountChangePhoto} icon={SheetGlyphs.camera} busy={model.busyKey === 'avatar'} onTap={run(model.pickAvatar)} />
          </div>
          {model.photoError !== null ? (
            <p className="cvl-profile-photo__error" role="alert">
              {model.photoError}
            </p>
          ) : null}
        </ProfileSection>
        <ProfileSection icon={SheetGlyphs.envelope} title={l.accountEmailSectionTitle} note={l.accountEmailChangeNote}>
          <CvlField
            label={l.accountNewEmailLabel}
            hint="name@example.com"
            controller={model.emailController}
            keyboardType="email"
            error={model.emailError}
            name="email"
            autoComplete="email"
          />
          <CvlField
            label={l.accountCurrentPasswordLabel}
            hint={l.accountForConfirmationHint}
            controller={model.emailPasswordController}
            obscure
            name="email_current_password"
            autoComplete="current-password"
          />
          <CvlPrimaryButton label={l.accountChangeEmail} icon={SheetGlyphs.paperPlane} busy={model.busyKey === 'email'} onTap={run(model.saveEmail)} />
        </ProfileSection>
        <ProfileSection icon={SheetGlyphs.lock} title={l.accountPasswordSectionTitle}>
          <CvlField
            label={l.accountCurrentPasswordLabel}
            hint={l.accountCurrentPasswordLabel}
            controller={model.currentPasswordController}
            obscure
            error={model.passwordError}
            name="current_password"
            autoComplete="current-password"
          />
          <CvlField
            label={l.accountNewPasswordLabel}
            hint={l.accountMinEightCharsHint}
            controller={model.newPasswordController}
            obscure
            name="new_password"
            autoComplete="new-password"
          />
          <CvlField
            label={l.accountConfirmPasswordLabel}
            hint={l.accountRetypePasswordHint}
            controller={model.confirmPasswordController}
            obscure
            name="confirm_password"
            autoComplete="new-password"
          />
          <CvlPrimaryButton label={l.accountChangePassword} icon={SheetGlyphs.shieldHalved} busy={model.busyKey === 'password'} onTap={run(model.savePassword)} />
        </ProfileSection>
      </div>
    </div>
  );
}

// ---- language sheet ----

const LANGUAGE_CHOICES: ReadonlyArray<readonly [code: string, name: string]> = [
  ['ar', 'العربية'],
  ['en', 'English'],
  ['tr', 'Türkçe'],
];

/** Resolves once no sheet is still leaving the screen (at most `maxMs` later). */
function sheetsGone(navigator: AppNavigator, maxMs = 1500): Promise<void> {
  // Reads the live route list at each call. A sheet that is still open does not count, only one in
  // its closing phase.
  const leaving = () => navigator.routes.some((r) => r.kind === 'sheet' && r.phase === 'closing');
  return new Promise<void>((resolve) => {
    // Needed for the case where the sheet has already gone: no further change might come, and the
    // caller would wait out the whole time limit.
    if (!leaving()) {
      resolve();
      return;
    }
    // Whichever comes first, the route change or the timer, ends up here and removes the other, so
    // no listener is left on the navigator.
    const finish = () => {
      clearTimeout(timer);
      navigator.removeListener(check);
      resolve();
    };
    const check = () => {
      if (!leaving()) finish();
    };
    // The upper limit: if the closing phase never ends, the language is still switched after
    // maxMs.
    const timer = setTimeout(finish, maxMs);
    // Registered after the timer exists, because check can lead to finish, which reads timer.
    navigator.addListener(check);
  });
}

/** Opens the language sheet; a chosen language is switched to once the sheet has left. */
export function _openLanguageSheet(context: ViewContext, current: string, onLocaleChanged: (code: string) => void): void {
  const navigator = context.navigator;
  navigator
    .showSheet<string>(<LanguageSheet current={current} />)
    .then(async (code) => {
      // undefined means that the sheet was closed without a choice. Tapping the language already
      // in use does return its code, and goes on to the callback like another.
      if (code === undefined) return;
      // Waits for the leaving sheet, so the switch to another language does not fall into its
      // closing movement.
      await sheetsGone(navigator);
      onLocaleChanged(code);
    })
    .catch(() => {});
}

/**
 * Only reports the choice: a tap closes the route with the code, which becomes the result of
 * showSheet. The switching itself is left to _openLanguageSheet.
 */
function LanguageSheet({ current }: { readonly current: string }) {
  const l = useL();
  const route = useRoute();
  return (
    <div className="cvl-language-sheet" data-sheet="language">
      <CvlSheetHeader title={l.language} glyph={SheetGlyphs.language} />
      <div className="cvl-language-sheet__rows">
        {LANGUAGE_CHOICES.map(([code, name]) => {
          const active = code === current;
          return (
            <button
              key={code}
              type="button"
              lang={code}
              className={`cvl-language-row${active ? ' cvl-language-row--active' : ''}`}
              aria-current={active || undefined}
              data-code={code}
              onClick={() => route?.close(code)}
            >
              <span className="cvl-language-row__badge" aria-hidden="true">
                {code.toUpperCase()}
              </span>
              <span className="cvl-language-row__name">{name}</span>
              {active ? <GlyphIcon glyph={SheetGlyphs.circleCheck} size={18} color="#FFFFFF" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

// ---- offline storage sheet ----

const ARTICLE_LIMITS = [50, 100, 200] as const;

/** Megabytes with one decimal and ".", whatever the language. */
export function megabytes(bytes: number): string {
  // One megabyte counts as 1024 times 1024 bytes here. toFixed ignores the locale, so 1,572,864
  // bytes read '1.5' in Arabic and Turkish too.
  return (bytes / 1048576).toFixed(1);
}

export function _openOfflineCacheSheet(context: ViewContext, api: CvlApi, l: L): void {
  context.navigator.showSheet(<OfflineCacheSheet api={api} l={l} store={OfflineStore.instance} />).catch(() => {});
}

/**
 * Reads its settings straight from the store while rendering and does not subscribe to it, so each
 * handler must call rebuild after a change or the sheet would go on showing the old values.
 */
export function OfflineCacheSheet({ api, l, store }: { readonly api: CvlApi; readonly l: L; readonly store: OfflineStore }) {
  const context = useViewContext();
  // Counts the rebuilds. A new number redraws the sheet and, as a dependency of the effect, has
  // the size measured again.
  const [revision, setRevision] = useState(0);
  // The byte count is stored with the revision it was measured for. After a rebuild from 3 to 4, a
  // size tagged 3 no longer matches and 0 is shown until the new answer comes.
  const [measured, setMeasured] = useState<{ readonly revision: number; readonly bytes: number } | null>(null);
  const rebuild = useCallback(() => setRevision((r) => r + 1), []);
  // Each rebuild asks afresh, and the size counts 0 until its own answer.
  const size = measured !== null && measured.revision === revision ? measured.bytes : 0;

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off when the revision changes or the
    // sheet goes, so a slow, outdated answer is ignored.
    let current = true;
    store
      .sizeBytes()
      .then((bytes) => {
        if (current) setMeasured({ revision, bytes });
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [store, revision]);

  // Taken from the store at each render, so if a change did not take hold, the next rebuild shows
  // the setting that is really in force.
  const enabled = store.enabled;
  const onToggle = async (value: boolean) => {
    if (value === store.enabled) return;
    await store.setEnabled(value).catch(() => {});
    rebuild();
    // Started after the setting has been stored and not awaited, so the switch does not wait for
    // the downloads.
    if (value) OfflinePrefetcher.run(api).catch(() => {});
  };
  const onLimit = async (n: number) => {
    // The chips are marked with aria-disabled only and still receive clicks, so this check is what
    // keeps the limit fixed while offline storage is off.
    if (!store.enabled) return;
    await store.setArticleLimit(n).catch(() => {});
    rebuild();
  };
  // Both the stored articles and the pictures are emptied before the rebuild, so the new count and
  // size are read after the clearing and not in the middle of it.
  const onClear = async () => {
    await store.clear().catch(() => {});
    await PictureCache.clear();
    rebuild();
    // Clearing takes time and the reader may have left by then, so the page is checked just before
    // the message.
    if (context.stillShown()) context.navigator.showSnackBar(l.cacheCleared);
  };

  return (
    <div className="cvl-offline-sheet" data-sheet="offline" data-revision={revision}>
      <CvlSheetHeader title={l.offlineCacheTitle} glyph={SheetGlyphs.download} />
      <div className="cvl-offline-sheet__body">
        <div className="cvl-offline-sheet__toggle-row">
          {/* A native switch: Ionic's toggle would put its whole component into the start bundle. */}
          <label className="cvl-offline-sheet__toggle">
            <span>{l.offlineCacheToggle}</span>
            <input
              type="checkbox"
              role="switch"
              className="cvl-switch"
              checked={enabled}
              aria-checked={enabled}
              onChange={(e) => {
                // The box is controlled by the store's value: it moves for good once the setting
                // is saved and the sheet is rebuilt, not at the tap itself.
                onToggle(e.currentTarget.checked).catch(() => {});
              }}
            />
          </label>
        </div>
        <div className="cvl-offline-sheet__label" id="cvl-offline-limit">
          {l.offlineArticleLimit}
        </div>
        <div className="cvl-offline-sheet__chips" role="radiogroup" aria-labelledby="cvl-offline-limit">
          {ARTICLE_LIMITS.map((n) => {
            // Follows the stored limit and not the last tap. A stored value other than 50, 100 or
            // 200 leaves no chip marked.
            const active = store.articleLimit === n;
            return (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={active}
                aria-disabled={!enabled || undefined}
                className={`cvl-offline-chip${active ? ' cvl-offline-chip--active' : ''}`}
                data-limit={n}
                onClick={() => {
                  onLimit(n).catch(() => {});
                }}
              >
                {String(n)}
              </button>
            );
          })}
        </div>
        <p className="cvl-offline-sheet__status" aria-live="polite">
          {`${l.offlineCachedNow}: ${String(store.articleCount)} · `}
          {/* Kept as one left-to-right run, so Arabic does not put the unit before the figure. */}
          <bdi dir="ltr">{`${megabytes(size)} MB`}</bdi>
        </p>
        <button
          type="button"
          className="cvl-offline-sheet__clear"
          onClick={() => {
            onClear().catch(() => {});
          }}
        >
          {l.clearCache}
        </button>
      </div>
    </div>
  );
}
