// Writing to the news organisation: a message form the service receives, the
// departments by mail, direct contact rows, the head office on a map and the
// credit line. The addresses are build settings, not the service's.
import { useRef, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import { isSessionRefusal, useMaybeAuth } from '../api/auth.ts';
import { useStillShown } from '../widgets/navigation.tsx';
import { BuildConfig } from '../config.ts';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { CONTACT_DEPARTMENTS } from '../i18n/app_text_account.ts';
import { AppInfo } from '../services/app_info.ts';
import { AppLinks } from '../services/app_links.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { brandRed } from '../theme/tokens.ts';
import { AccountChevron } from '../widgets/account_rows.tsx';
import { CvlField, useTextController } from '../widgets/cvl_field.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { ServicePage } from '../widgets/service_page.tsx';
import * as Icons from '../theme/glyphs.ts';
import { SessionEndedNote } from '../widgets/sign_in_prompt.tsx';
import './contact_screen.css';
import '../i18n/app_text_general.ts';

const GREEN = '#1A9C5B';
/**
 * The same in every language, unlike the other hints, which come from the translated texts.
 */
const EMAIL_HINT = 'name@example.com';
const AGENCY_NAME = 'Quillmark';

type Department = (typeof CONTACT_DEPARTMENTS)[number];

/**
 * Keyed by the id type of the department list, so the lookup by department.id in Departments is
 * type-checked against it.
 */
const DEPARTMENT_ICONS: Readonly<Record<Department['id'], Glyph>> = {
  newsroom: Icons.newspaperRegular,
  advertising: Icons.bullhorn,
  careers: Icons.briefcase,
  support: Icons.headset,
};

interface ContactScreenProps {
  readonly api: CvlApi;
}

/**
 * What the mail link of a department is made from: the address and its
 * subject, encoded here, since the link encoder lets a bare "&" through and
 * that would end the subject early.
 */
export function _departmentMailAddress(l: L, department: Department, address: string): string {
  // department.subject is a key into the texts, not the text itself, so the subject follows the
  // current language. In English "Account & subscription support" becomes
  // "Account%20%26%20subscription%20support". Only the subject is encoded; the address goes in as
  // given and must already be fit for a mail link.
  return `${address}?subject=${encodeURIComponent(l[department.subject])}`;
}

/** The head office on the web map: the search prefix and the address as one query value. */
export function _mapLink(prefix: string, address: string): string {
  return prefix + encodeURIComponent(address);
}

/**
 * Only the form needs the api. The departments, rows, map card and credit take their targets from
 * BuildConfig and open them through AppLinks.
 */
export function ContactScreen({ api }: ContactScreenProps) {
  const l = useL();
  return (
    <ServicePage name="ContactScreen" title={l.contactUs}>
      <div className="cvl-contact__list">
        <p className="cvl-contact__intro">{l.contactIntro}</p>
        <MessageForm api={api} />
        <Departments />
        <ContactRows />
        <HeadOfficeCard />
        <DeveloperCredit />
      </div>
    </ServicePage>
  );
}

/**
 * Holds the four text fields and the outcome of a send. Pressing the button runs _submit, which
 * ends in one of three ways: the sent view, an error text, or the session note. The typed text
 * stays in the controllers after a failure, so the reader can press again without retyping.
 */
function MessageForm({ api }: { readonly api: CvlApi }) {
  const l = useL();
  const auth = useMaybeAuth();
  const stillShown = useStillShown();
  // Filled once from the member shown when the screen opens; a later sign-in fills nothing.
  const member = useState(() => auth?.member ?? null)[0];
  // Signed out, or with no auth around the form, member is null and both fields start empty. The
  // member is only a starting value: the reader can change it, and _submit sends what the fields
  // hold at that moment.
  const nameController = useTextController(member?.name ?? '');
  const emailController = useTextController(member?.email ?? '');
  const subjectController = useTextController();
  const messageController = useTextController();
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false, so after a successful send the form returns only when the
  // component is mounted anew.
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error because it shows a different widget. _submit clears both before each
  // attempt and sets at most one of them, so the two notes don't appear together.
  const [refused, setRefused] = useState(false);
  // Guards against a double send. setBusy takes effect only at the next render, so two quick taps
  // could both read busy as false; the ref changes at once, and the second call returns before it
  // reaches the service.
  const busyRef = useRef(false);

  // Sends the form once and turns the outcome into state. The lock is taken before the first await
  // and given back in finally, so success, failure and the early return in the catch all release
  // it.
  const _submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setRefused(false);
    try {
      // Nothing is checked here: the service decides what it takes.
      await api.contactSend({
        name: nameController.text.trim(),
        email: emailController.text.trim(),
        message: messageController.text.trim(),
        subject: subjectController.text,
      });
      // The answer can arrive after the reader has left the screen, so state is set only while it
      // is still shown.
      if (stillShown()) setSent(true);
    } catch (e) {
      // Returning here still runs the finally block, so the lock is released even when the failure
      // is not reported.
      if (!stillShown()) return;
      // A refused session is tested first, so that it leads to the session note and not to a plain
      // message. Of the rest, an ApiException shows its own message, and any other failure shows
      // the general connection text.
      if (isSessionRefusal(e)) setRefused(true);
      else setError(e instanceof ApiException ? e.message : l.connectionError);
    } finally {
      // Released without asking stillShown, since a ref causes no render; only the busy state
      // after it needs that check.
      busyRef.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // Replaces the whole form, button included, so the same message can't be sent again from this
  // view. role="status" lets screen readers announce the change.
  if (sent) {
    return (
      <section className="cvl-contact-card cvl-contact-form cvl-contact-form--sent" data-view="contact-sent" role="status">
        <GlyphIcon glyph={Icons.circleCheck} size={40} color={GREEN} />
        <p className="cvl-contact-form__sent">{l.contactFormSent}</p>
      </section>
    );
  }
  return (
    <section className="cvl-contact-card cvl-contact-form" data-view="contact-form" aria-label={l.contactFormTitle}>
      <div className="cvl-contact-form__head">
        <span className="cvl-contact-tile cvl-contact-tile--round" aria-hidden="true">
          <GlyphIcon glyph={Icons.paperPlaneRegular} size={16} color="#FFFFFF" />
        </span>
        <h3 className="cvl-contact-form__title">{l.contactFormTitle}</h3>
      </div>
      <CvlField label={l.accountNameLabel} hint={l.accountYourNameHint} controller={nameController} name="name" autoComplete="name" />
      <CvlField
        label={l.contactFormEmailLabel}
        hint={EMAIL_HINT}
        controller={emailController}
        keyboardType="email"
        name="email"
        autoComplete="email"
      />
      <CvlField label={l.contactFormSubjectLabel} hint={l.contactFormSubjectLabel} controller={subjectController} name="subject" />
      <CvlField
        label={l.contactFormMessageLabel}
        hint={l.contactFormMessageHint}
        controller={messageController}
        maxLines={4}
        name="message"
      />
      {error !== null ? (
        <div className="cvl-contact-form__error" role="alert">
          {error}
        </div>
      ) : null}
      {refused ? <SessionEndedNote /> : null}
      <CvlPrimaryButton
        label={l.sendMessage}
        icon={Icons.paperPlaneRegular}
        busy={busy}
        onTap={() => {
          // _submit already reports send failures on the form. This catch only keeps a rejection
          // from its own handling from going unhandled.
          _submit().catch(() => {});
        }}
      />
    </section>
  );
}

/**
 * Draws one button per entry of CONTACT_DEPARTMENTS. Title and subtitle, like the subject, are
 * keys looked up in the current texts.
 */
function Departments() {
  const l = useL();
  return (
    <div className="cvl-contact-departments" data-view="departments">
      {CONTACT_DEPARTMENTS.map((department) => (
        <button
          key={department.id}
          type="button"
          className="cvl-contact-card cvl-department"
          data-department={department.id}
          onClick={() => {
            // All departments write to the same address; only the subject tells them apart. If
            // opening the link fails, the rejection is dropped and the screen stays as it is.
            AppLinks.email(_departmentMailAddress(l, department, BuildConfig.contactEmail)).catch(() => {});
          }}
        >
          <span className="cvl-contact-tile" aria-hidden="true">
            <GlyphIcon glyph={DEPARTMENT_ICONS[department.id]} size={16} color="#FFFFFF" />
          </span>
          <span className="cvl-department__title">{l[department.title]}</span>
          <span className="cvl-department__subtitle">{l[department.subtitle]}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * One tappable line of ContactRows: what it shows and what a tap opens.
 */
interface ContactRowSpec {
  /**
   * Serves both as the React key and as the data-row attribute, so it must be unique among the
   * rows.
   */
  readonly key: string;
  readonly icon: Glyph;
  readonly label: string;
  readonly value: string;
  /**
   * Has to return a promise, because the click handler calls catch on the result.
   */
  readonly onTap: () => Promise<void>;
  /**
   * Draws a line under the row. The last row has false, so a row added after it means setting this
   * one to true.
   */
  readonly divider: boolean;
}

/**
 * The list is rebuilt on each render, so the labels follow the language. Each row shows the same
 * BuildConfig value that its tap passes to AppLinks, which keeps the visible number or address and
 * the opened one in step.
 */
function ContactRows() {
  const l = useL();
  const rows: ContactRowSpec[] = [
    { key: 'email', icon: Icons.envelopeRegular, label: l.contactEmailLabel, value: BuildConfig.contactEmail, onTap: () => AppLinks.email(BuildConfig.contactEmail), divider: true },
    { key: 'phone', icon: Icons.phone, label: l.contactPhoneLabel, value: BuildConfig.contactPhone, onTap: () => AppLinks.call(BuildConfig.contactPhone), divider: true },
    {
      key: 'whatsapp',
      icon: Icons.whatsappBrands,
      label: l.contactWhatsappLabel,
      value: BuildConfig.contactWhatsapp,
      onTap: () => AppLinks.whatsapp(BuildConfig.contactWhatsapp),
      divider: false,
    },
  ];
  return (
    <div className="cvl-contact-card cvl-contact-rows" data-view="contact-rows">
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          className={`cvl-contact-row${row.divider ? ' cvl-contact-row--divider' : ''}`}
          data-row={row.key}
          onClick={() => {
            row.onTap().catch(() => {});
          }}
        >
          <span className="cvl-contact-row__tile" aria-hidden="true">
            <GlyphIcon glyph={row.icon} size={16} color={brandRed} />
          </span>
          <span className="cvl-contact-row__texts">
            <span className="cvl-contact-row__label">{row.label}</span>
            <span className="cvl-contact-row__value" dir="ltr">
              {row.value}
            </span>
          </span>
          <AccountChevron />
        </button>
      ))}
    </div>
  );
}

/**
 * Shows the address and searches the map for that same string. The address comes from the build
 * settings and is not translated, so it is marked as Arabic and right to left whatever the
 * language of the app.
 */
function HeadOfficeCard() {
  const l = useL();
  const address = BuildConfig.contactAddress;
  return (
    <button
      type="button"
      className="cvl-contact-card cvl-hq-card"
      data-view="head-office"
      onClick={() => {
        AppLinks.web(_mapLink(BuildConfig.mapSearchPrefix, address)).catch(() => {});
      }}
    >
      <span className="cvl-contact-row__tile" aria-hidden="true">
        <GlyphIcon glyph={Icons.locationDot} size={16} color={brandRed} />
      </span>
      <span className="cvl-contact-row__texts">
        <span className="cvl-hq-card__title">{l.contactHqTitle}</span>
        <span className="cvl-hq-card__address" lang="ar" dir="rtl">
          {address}
        </span>
      </span>
      <AccountChevron />
    </button>
  );
}

/**
 * Opens the credit link on a tap. When AppInfo.label is an empty string the version line is left
 * out entirely, so no empty element remains.
 */
function DeveloperCredit() {
  const version = AppInfo.label;
  return (
    <button
      type="button"
      className="cvl-credit"
      data-view="credit"
      onClick={() => {
        AppLinks.web(BuildConfig.creditUrl).catch(() => {});
      }}
    >
      <span className="cvl-credit__rule" aria-hidden="true" />
      <span className="cvl-credit__by" lang="en" dir="ltr">
        DEVELOPED BY <strong className="cvl-credit__name">{AGENCY_NAME}</strong>
      </span>
      {version !== '' ? (
        <span className="cvl-credit__version" dir="ltr">
          {version}
        </span>
      ) : null}
    </button>
  );
}
