// The detail of one listing: the item from the list at once, then the full
// one; picture, kicker, title with the heart, price, actions, the location
// card, the price history, the description and the remaining fields. Also the
// inquiry and application sheets. Every listing text is plain text.
import { useState } from 'react';
import type { ReactElement } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException, ValidationException } from '../api/api_client.ts';
import { isSessionRefusal, useAuth, useMaybeAuth } from '../api/auth.ts';
import type { VerticalItem } from '../api/models/index.ts';
import { useRoute, useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { AppLinks } from '../services/app_links.ts';
import { useScreenLoadState } from './screen_load_state.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits } from '../theme/tokens.ts';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { CvlField, useTextController } from '../widgets/cvl_field.tsx';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { MetaLine, serviceParts } from '../widgets/meta_line.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { showLoginGate } from '../widgets/login_gate.tsx';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { SessionEndedNote } from '../widgets/sign_in_prompt.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { shareLabel } from '../widgets/toolkit_texts.ts';
import { TurkeyMap } from '../widgets/turkey_map.tsx';
import { AuthScreen } from './auth_screen.tsx';
import {
  companyInitial,
  companyLogoUrl,
  contacts,
  descriptionText,
  detailRows,
  detailHeaderTitle,
  detailImage,
  isFeatured,
  kickerParts,
  locationText,
  logoOnlyHeader,
  mapPoint,
  mapUrl,
  priceText,
  shortDate,
  supportsInquiry,
  ItemDetailState,
} from './vertical_item_state.ts';
import * as Icons from '../theme/glyphs.ts';
import './vertical_item_screen.css';
import '../i18n/app_text_activity.ts';
import '../i18n/app_text_vertical.ts';
import '../i18n/app_text_general.ts';

interface VerticalItemDetailScreenProps {
  readonly api: CvlApi;
  readonly verticalKey: string;
  readonly slug: string;
  /** Shown until the fetched item arrives. */
  readonly item?: VerticalItem | null;
}

const ItemGlyphs = Object.freeze({
  fileCircleCheck: Icons.fileCircleCheck,
  paperPlane: Icons.paperPlaneRegular,
  openOutside: Icons.arrowUpRightFromSquare,
  phone: Icons.phone,
  whatsapp: Icons.whatsappBrands,
  envelope: Glyphs.envelope,
  globe: Glyphs.globe,
  heartSolid: Icons.heart,
  heartRegular: Icons.heartRegular,
  star: Icons.star,
  locationDot: Icons.locationDot,
  diamondTurnRight: Icons.diamondTurnRight,
  arrowDownRight: Icons.arrowTrendDown,
  arrowUpRight: Icons.arrowTrendUp,
  briefcase: Icons.briefcase,
});

// ---- actions ----

interface _Action {
  /**
   * ActionsRow uses the label as the React key within its group, so two actions of the same group
   * need different labels.
   */
  readonly label: string;
  readonly icon: Glyph;
  readonly onTap: () => void;
  /**
   * Decides the group ActionsRow draws the action in: the full button at the top or the row of
   * contact shortcuts.
   */
  readonly primary: boolean;
}

/**
 * The effects an action can have, passed in from outside, so that _actions only chooses and orders
 * them. The screen supplies handlers that open links and sheets, while a test can supply ones that
 * merely record the call.
 */
export interface ActionHandlers {
  readonly web: (url: string) => void;
  readonly call: (number: string) => void;
  readonly whatsapp: (number: string) => void;
  readonly email: (address: string) => void;
  readonly openApplySheet: () => void;
  readonly openInquirySheet: () => void;
}

/** The primary action (at most one), then the contact shortcuts; "View details" when nothing else applies. */
export function _actions(verticalKey: string, item: VerticalItem, l: L, on: ActionHandlers): _Action[] {
  // Each contact is either a value or null. The tests below the null checks rely on that, so a
  // blank field has to be turned into null before it gets here.
  const c = contacts(item.fields);
  const out: _Action[] = [];
  // The branches exclude each other, which keeps the primary action to one at most. A booking
  // address counts only for a vertical that is neither jobs nor one that supports inquiries.
  if (verticalKey === 'jobs') {
    // Copied into a const so that the null check still holds inside the closure that runs on a
    // later tap. With an address the tap opens it; without one the same label opens the
    // application sheet.
    const apply = c.apply;
    out.push({
      label: l.verticalApplyNow,
      icon: ItemGlyphs.fileCircleCheck,
      onTap: apply !== null ? () => on.web(apply) : on.openApplySheet,
      primary: true,
    });
  } else if (supportsInquiry(verticalKey)) {
    // Offered whether or not the item has a booking address, because the inquiry branch is tested
    // first.
    out.push({ label: l.verticalInquire, icon: ItemGlyphs.paperPlane, onTap: on.openInquirySheet, primary: true });
  } else if (c.booking !== null) {
    // The const keeps the non-null type for the closure below. For events the label is the booking
    // one; for any other vertical reaching this branch, such as retail or guides, it is the offer
    // one.
    const booking = c.booking;
    out.push({
      label: verticalKey === 'events' ? l.verticalBookNow : l.verticalGoToOffer,
      icon: ItemGlyphs.openOutside,
      onTap: () => on.web(booking),
      primary: true,
    });
  }
  // The pushes below fix the order of the shortcuts: call, WhatsApp, mail, website. The order of
  // the item's own fields has no influence on it.
  const { phone, whatsapp, email, website } = c;
  if (phone !== null) out.push({ label: l.verticalCallLabel, icon: ItemGlyphs.phone, onTap: () => on.call(phone), primary: false });
  if (whatsapp !== null) out.push({ label: l.verticalWhatsappLabel, icon: ItemGlyphs.whatsapp, onTap: () => on.whatsapp(whatsapp), primary: false });
  if (email !== null) out.push({ label: l.verticalMailLabel, icon: ItemGlyphs.envelope, onTap: () => on.email(email), primary: false });
  if (website !== null) out.push({ label: l.verticalWebsiteLabel, icon: ItemGlyphs.globe, onTap: () => on.web(website), primary: false });
  // The fallback needs an empty list, so a single phone number is enough to suppress it. A résumé
  // without contacts but with a page address gets one primary action; if the address is empty too,
  // the list stays empty and the screen leaves out the whole row.
  if (out.length === 0 && item.url !== '') {
    const url = item.url;
    out.push({ label: l.verticalViewDetails, icon: ItemGlyphs.openOutside, onTap: () => on.web(url), primary: true });
  }
  // May be empty; the caller checks the length before it draws the row.
  return out;
}

/**
 * Splits the list into two groups by the primary flag. Filtering keeps the order within each
 * group, so the shortcuts appear as _actions pushed them, and the secondary row is omitted when it
 * would be empty.
 */
function ActionsRow({ actions }: { actions: readonly _Action[] }) {
  const primary = actions.filter((a) => a.primary);
  const secondary = actions.filter((a) => !a.primary);
  return (
    <div className="cvl-item__actions">
      {primary.map((a) => (
        <button key={a.label} type="button" className="cvl-item__primary" onClick={a.onTap}>
          <GlyphIcon glyph={a.icon} size={16} color="#fff" />
          <span className="cvl-item__primary-label">{a.label}</span>
        </button>
      ))}
      {secondary.length > 0 ? (
        <div className="cvl-item__secondary-row">
          {secondary.map((a) => (
            <button key={a.label} type="button" className="cvl-item__secondary" data-action={a.icon.name} onClick={a.onTap}>
              <GlyphIcon glyph={a.icon} size={16} />
              <span className="cvl-item__secondary-label">{a.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

// ---- the sheets ----

function InlineError({ text }: { text: string }) {
  // For messages that belong to no single field; the alert role lets assistive technology announce
  // the text when it appears.
  return (
    <div className="cvl-item-sheet__error" role="alert">
      {text}
    </div>
  );
}

interface InquirySheetProps {
  readonly api: CvlApi;
  readonly item: VerticalItem;
  readonly verticalKey: string;
  /**
   * Only the starting text of the name field; the user can change it, and it may be empty.
   */
  readonly initialName: string;
  /**
   * Runs after the service has accepted the inquiry, even if the sheet was closed in the meantime,
   * so it must not depend on the sheet.
   */
  readonly onSent: () => void;
}

/**
 * Null means the field has no error. The same shape carries the local checks and the messages
 * returned by the service.
 */
type FieldErrors = { name: string | null; phone: string | null; message: string | null };
const NO_ERRORS: FieldErrors = { name: null, phone: null, message: null };

/**
 * Holds the form and its three kinds of failure apart: errors per field, one general line, and the
 * note for a refused session. A submit first checks the fields locally, then sends, and closes the
 * sheet only on success, so the typed text survives a failure.
 */
function InquirySheet({ api, item, verticalKey, initialName, onSent }: InquirySheetProps) {
  const l = useL();
  const route = useRoute();
  // Asked again after the request, since the user may close the sheet while it is under way.
  const stillOpen = useStillShown();
  const name = useTextController(initialName);
  const phone = useTextController('');
  const message = useTextController('');
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [general, setGeneral] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Trimmed once, and the same texts are both checked and sent. A name of three blanks becomes
    // '' and is reported as missing.
    const texts = { name: name.text.trim(), phone: phone.text.trim(), message: message.text.trim() };
    const next: FieldErrors = {
      name: texts.name === '' ? l.verticalNameRequired : null,
      phone: texts.phone === '' ? l.verticalPhoneRequired : null,
      message: texts.message === '' ? l.verticalMessageRequired : null,
    };
    // The results of the previous attempt go before the new check, so an old general message
    // cannot stand beside new field errors.
    setGeneral(null);
    setRefused(false);
    setErrors(next);
    // Tests next and not the errors state, because a state set just above is visible only in the
    // next render. The busy test comes last, so with busy set the errors are still refreshed
    // although nothing is sent.
    if (next.name !== null || next.phone !== null || next.message !== null || busy) return;
    setBusy(true);
    try {
      // An inquiry names the listing by its slug together with the vertical, whereas an
      // application uses the item's id.
      await api.inquireOnVerticalItem({ ...texts, itemId: item.slug, vertical: verticalKey });
      // Closing is tied to the sheet still being shown, as the route may already have been left.
      // Busy is not reset on success, because the sheet goes away.
      if (stillOpen()) route?.close(true);
      onSent();
    } catch (e) {
      // With the sheet gone there is nowhere to show the failure, so it is dropped without
      // touching the state.
      if (!stillOpen()) return;
      setBusy(false);
      // Tested before the other kinds, so that a refused session leads to its own note instead of
      // a general error text.
      if (isSessionRefusal(e)) {
        setRefused(true);
      } else if (e instanceof ValidationException) {
        // Replaces the local errors with the service's messages for the three fields the form has.
        const fieldErrors = { name: e.first('name'), phone: e.first('phone'), message: e.first('message') };
        setErrors(fieldErrors);
        // The exception's own message appears only if none of these fields received one. An error
        // for the phone alone shows at the phone field with no general line; an error for a field
        // the form lacks shows as the general line.
        const any = fieldErrors.name !== null || fieldErrors.phone !== null || fieldErrors.message !== null;
        setGeneral(any ? null : e.message);
      } else {
        setGeneral(l.verticalInquiryFailed);
      }
    }
  };

  return (
    <div className="cvl-item-sheet" data-sheet="InquirySheet">
      <CvlSheetHeader title={l.verticalSendInquiryTitle} subtitle={item.title} glyph={ItemGlyphs.paperPlane} />
      <div className="cvl-item-sheet__body">
        {general !== null ? <InlineError text={general} /> : null}
        {refused ? <SessionEndedNote /> : null}
        <CvlField label={l.verticalNameLabel} hint={l.verticalNameHint} controller={name} error={errors.name} name="name" />
        <CvlField label={l.activityPhoneLabel} hint="+90..." controller={phone} keyboardType="phone" error={errors.phone} name="phone" />
        <CvlField label={l.verticalMessageLabel} hint={l.verticalMessageHint} controller={message} maxLines={5} error={errors.message} name="message" />
        <CvlPrimaryButton label={l.verticalSendInquiry} icon={ItemGlyphs.paperPlane} busy={busy} onTap={() => void submit()} />
      </div>
    </div>
  );
}

interface ApplySheetProps {
  readonly api: CvlApi;
  readonly item: VerticalItem;
  readonly onSent: () => void;
}

/**
 * Works like the inquiry sheet but has one optional field, so there is no local check. Errors
 * other than a refused session appear at the note field, since this sheet has no general line.
 */
function ApplySheet({ api, item, onSent }: ApplySheetProps) {
  const l = useL();
  const route = useRoute();
  const stillOpen = useStillShown();
  const note = useTextController('');
  const [error, setError] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Nothing has to be validated first, so a call with busy set ends here before any state
    // changes.
    if (busy) return;
    setBusy(true);
    setError(null);
    setRefused(false);
    // The note is optional: an empty or blank text is sent as null, not as an empty string.
    const text = note.text.trim();
    try {
      await api.applyToJob(item.id, { coverNote: text === '' ? null : text });
      // As in the inquiry sheet, closing depends on the sheet still being shown, while onSent runs
      // for every accepted application.
      if (stillOpen()) route?.close(true);
      onSent();
    } catch (e) {
      if (!stillOpen()) return;
      setBusy(false);
      // Goes from the special to the general: a refused session gets the note, status 409 the text
      // for an application already made, any other ApiException its own message, and everything
      // else, such as a failed connection, the general failure text.
      if (isSessionRefusal(e)) setRefused(true);
      else if (e instanceof ApiException) setError(e.statusCode === 409 ? l.verticalAlreadyApplied : e.message);
      else setError(l.verticalApplyFailed);
    }
  };

  return (
    <div className="cvl-item-sheet" data-sheet="ApplySheet">
      <CvlSheetHeader title={l.verticalApplyToJobTitle} subtitle={item.title} glyph={ItemGlyphs.briefcase} />
      <div className="cvl-item-sheet__body">
        {refused ? <SessionEndedNote /> : null}
        <CvlField label={l.verticalCoverNoteLabel} hint={l.verticalCoverNoteHint} controller={note} maxLines={5} error={error} name="cover_note" />
        <CvlPrimaryButton label={l.verticalSendApplication} icon={ItemGlyphs.paperPlane} busy={busy} onTap={() => void submit()} />
      </div>
    </div>
  );
}

/** True when signed in, at once or after the sign-in screen; false when the detail has gone meanwhile. */
async function _ensureLoggedIn(context: ViewContext, signedIn: () => boolean): Promise<boolean> {
  // Returns without a look at whether the detail is still shown; the caller has to check that
  // itself.
  if (signedIn()) return true;
  // Waits until the sign-in screen is left, which can take any length of time.
  const result = await context.navigator.push<boolean>(<AuthScreen startRegister={false} />);
  // Comes before the result is read: even after a successful sign-in, nothing should open on a
  // detail that has been left.
  if (!context.stillShown()) return false;
  if (result === true) return true;
  // A result other than true is not taken as a refusal; the current state is read again, since the
  // value from before the push may be out of date.
  return signedIn();
}

// ---- view parts ----

function HeaderPicture({ url, contained }: { url: string; contained: boolean }) {
  // Serves as the fallback, so the header keeps a plain ground where the picture cannot be drawn.
  const plain = <span className="cvl-item__picture-ground" />;
  return (
    <div className={`cvl-item__picture${contained ? ' cvl-item__picture--logo' : ''}`} data-picture={contained ? 'contain' : 'cover'}>
      <CvlNetworkImage url={url} fit={contained ? 'contain' : 'cover'} fallback={plain} />
    </div>
  );
}

function CompanyLogo({ item }: { item: VerticalItem }) {
  const url = companyLogoUrl(item);
  // Set when the image fails to load; the next render then drops the image and shows the initial,
  // the same as for a company without a logo address.
  const [failed, setFailed] = useState(false);
  const initial = <span className="cvl-item__initial">{companyInitial(item.title)}</span>;
  return (
    <span className="cvl-item__logo">
      {url !== null && !failed ? <CvlNetworkImage url={url} fit="cover" fallback={initial} onError={() => setFailed(true)} /> : initial}
    </span>
  );
}

function TitleBlock({ verticalKey, item }: { verticalKey: string; item: VerticalItem }) {
  const l = useL();
  // Only companies get the row with the logo and the badge; other verticals show the bare title.
  if (verticalKey !== 'companies') return <h2 className="cvl-item__title">{item.title}</h2>;
  return (
    <div className="cvl-item__company">
      <CompanyLogo item={item} />
      <div className="cvl-item__company-texts">
        <h2 className="cvl-item__title cvl-item__title--company">{item.title}</h2>
        {isFeatured(item.fields) ? (
          <span className="cvl-item__badge">
            <GlyphIcon glyph={ItemGlyphs.star} size={11} />
            <span className="cvl-item__badge-text">{l.verticalFeaturedCompany}</span>
          </span>
        ) : null}
      </div>
    </div>
  );
}

function FavoriteButton({ state, onTap }: { state: ItemDetailState; onTap: () => void }) {
  const l = useL();
  // Read from the state object during the render, so the heart shows a changed value only after
  // the screen has rendered again. The button uses aria-disabled instead of disabled: it stays
  // focusable and passes on its clicks, and the toggle in the state decides what a tap does.
  const saved = state.saved;
  return (
    <button
      type="button"
      className={`cvl-item__heart${saved ? ' cvl-item__heart--saved' : ''}`}
      aria-label={l.savedListingsTitle}
      aria-pressed={saved}
      aria-disabled={!state.heartEnabled || undefined}
      data-saved={saved ? 'true' : 'false'}
      onClick={onTap}
    >
      <GlyphIcon glyph={saved ? ItemGlyphs.heartSolid : ItemGlyphs.heartRegular} size={18} />
    </button>
  );
}

/**
 * Has three outcomes. Without address, place and point it draws nothing; without a point it is a
 * card that works as a link; with a point it is the map with a pin, and the external map moves to
 * a button of its own.
 */
function MapCard({ item, citySlugByAlias }: { item: VerticalItem; citySlugByAlias: ReadonlyMap<string, string> }) {
  const l = useL();
  const address = mapUrl(item.fields);
  const place = locationText(item.fields);
  // Takes the alias map because a city name gives a point only once the cities are known. A
  // listing with just a city can therefore change from the link card to the pin while the screen
  // is open.
  const point = mapPoint(item.fields, citySlugByAlias);
  if (address === null && place === null && point === null) return null;
  const open = () => {
    // Does nothing without an address, so the click handler can stay attached to a card that shows
    // only a place. A failed opening is swallowed, as there is no message for it here.
    if (address !== null) void AppLinks.web(address).catch(() => {});
  };
  // The role and the tab stop depend on the address, so a card with nothing to open is not
  // presented as a button.
  if (point === null) {
    return (
      <div
        className="cvl-item__map-link"
        role={address !== null ? 'button' : undefined}
        tabIndex={address !== null ? 0 : undefined}
        data-map="link"
        onClick={open}
        onKeyDown={(e) => {
          // A div has no keyboard behaviour of its own, so Enter and Space are mapped to the click
          // by hand.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            open();
          }
        }}
      >
        <div className="cvl-item__map-head">
          <span className="cvl-item__map-tile">
            <GlyphIcon glyph={ItemGlyphs.locationDot} size={22} />
          </span>
          <span className="cvl-item__map-texts">
            <span className="cvl-item__map-title">{l.verticalLocationOnMap}</span>
            <span className="cvl-item__map-place">{place ?? l.verticalOpenLocationInMaps}</span>
          </span>
        </div>
        {address !== null ? (
          <span className="cvl-item__map-pill">
            <GlyphIcon glyph={ItemGlyphs.diamondTurnRight} size={13} />
            {l.verticalOpenMap}
          </span>
        ) : null}
      </div>
    );
  }
  // The place and the button are each optional here: bare coordinates still give a map with a pin.
  return (
    <div className="cvl-item__map" data-map="pin" data-point={`${point.latitude},${point.longitude}`}>
      <span className="cvl-item__map-title">{l.verticalLocationOnMap}</span>
      {place !== null ? <span className="cvl-item__map-place cvl-item__map-place--one">{place}</span> : null}
      <TurkeyMap point={point} label={place} height={190} />
      {address !== null ? (
        <button type="button" className="cvl-item__map-button" onClick={open}>
          <GlyphIcon glyph={ItemGlyphs.diamondTurnRight} size={14} />
          {l.verticalOpenMap}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Draws its heading even for an empty list; the screen renders it only if there is at least one
 * change.
 */
function PriceHistory({ item }: { item: VerticalItem }) {
  const l = useL();
  return (
    <section className="cvl-item__history" aria-label={l.priceHistoryTitle}>
      <h3 className="cvl-item__heading">{l.priceHistoryTitle}</h3>
      {item.priceHistory.map((change, i) => {
        // Every direction other than 'down', a missing one included, is drawn as a rise.
        const down = change.direction === 'down';
        // Null when the change has no usable date; the row then shows just the prices.
        const date = shortDate(change);
        return (
          <div key={i} className="cvl-item__history-row" data-direction={down ? 'down' : 'up'}>
            <GlyphIcon glyph={down ? ItemGlyphs.arrowDownRight : ItemGlyphs.arrowUpRight} size={15} className={down ? 'cvl-item__down' : 'cvl-item__up'} />
            <span className="cvl-item__history-prices">{`${change.oldPrice} ← ${change.newPrice}`}</span>
            {date !== null ? <span className="cvl-item__history-date">{arabicDigits(date)}</span> : null}
          </div>
        );
      })}
    </section>
  );
}

function DetailRows({ item }: { item: VerticalItem }) {
  const l = useL();
  // The selection and the labels come from detailRows; this component only lays the rows out. Each
  // key must be unique, as it is the React key too.
  const rows = detailRows(item.fields, l);
  // Avoids an empty list element, which would still be announced and take up its spacing.
  if (rows.length === 0) return null;
  return (
    <dl className="cvl-item__rows">
      {rows.map((row) => (
        <div key={row.key} className="cvl-item__row" data-key={row.key}>
          <dt className="cvl-item__row-label">{row.label}</dt>
          <dd className="cvl-item__row-value">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}

// ---- the screen ----

export function VerticalItemDetailScreen({ api, verticalKey, slug, item }: VerticalItemDetailScreenProps) {
  const l = useL();
  const context = useViewContext();
  const auth = useAuth();
  // Used only to fill in the name in the inquiry sheet; it may be missing, in which case the field
  // starts empty.
  const maybeAuth = useMaybeAuth();
  // The initializer runs once per mount, so the same state object lives through all renders and
  // keeps the fetched item and the heart. Later values of the props do not reach it: another
  // listing needs a newly mounted screen.
  const [state] = useState(() => new ItemDetailState({ api, verticalKey, slug, item, stillShown: context.stillShown }));
  useScreenLoadState(state);

  // The item as of this render: the list copy or the fetched one, or null while there is neither.
  const shown = state.item;
  const title = detailHeaderTitle(l, verticalKey);
  // A function and not a value, because the token can appear while the sign-in screen or the gate
  // is open and the callers ask again afterwards.
  const signedIn = () => api.token !== null;

  // The sheets call this after their request, when the detail may already have been left; the
  // message is then dropped.
  const toast = (text: string) => {
    if (context.stillShown()) context.navigator.showSnackBar(text);
  };

  const share = () => {
    // The header shows the share button before there is an item, so a tap during loading has to be
    // harmless.
    if (shown !== null) void AppLinks.share(shown.url, shown.title);
  };

  const toggleFavorite = () => {
    // The state receives the question and the gate as functions and opens the gate only when it
    // needs to, after the tap.
    void state._toggleFavorite(signedIn, () => showLoginGate({ ...context, auth }, l.loginGateFavorite));
  };

  const openInquirySheet = () => {
    // Read at the moment of the tap. The sheet then keeps this item, even if a fetch replaces the
    // one on the screen while the user is typing.
    const current = state.item;
    if (current === null) return;
    void context.navigator.showSheet(
      <InquirySheet
        api={api}
        item={current}
        verticalKey={verticalKey}
        initialName={maybeAuth?.member?.name ?? ''}
        onSent={() => toast(l.verticalInquirySentToast)}
      />,
    );
  };

  // Unlike the inquiry, the application asks for a sign-in before its sheet opens.
  const openApplySheet = async () => {
    const current = state.item;
    if (current === null) return;
    // The second test is needed because _ensureLoggedIn answers true at once for a member without
    // checking the screen, and its result arrives asynchronously in any case.
    if (!(await _ensureLoggedIn(context, signedIn)) || !context.stillShown()) return;
    void context.navigator.showSheet(<ApplySheet api={api} item={current} onSent={() => toast(l.verticalApplySuccessToast)} />);
  };

  const handlers: ActionHandlers = {
    // The empty catch keeps a failed opening from becoming an unhandled rejection.
    web: (url) => void AppLinks.web(url).catch(() => {}),
    call: (n) => void AppLinks.call(n),
    whatsapp: (n) => void AppLinks.whatsapp(n),
    email: (a) => void AppLinks.email(a),
    openApplySheet: () => void openApplySheet(),
    openInquirySheet,
  };

  let body: ReactElement;
  // An error takes over the screen only while there is no item. If the fetch fails but the list
  // copy is there, the copy stays in view without an error.
  if (state.error !== null && shown === null) {
    // The retry runs the same load on the same state object.
    body = <CvlErrorView message={l.verticalLoadDetailsFailed} onRetry={() => void state._load()} />;
  } else if (shown === null) {
    body = (
      <div className="cvl-item__loading" role="status" aria-label={l.verticalLoadingMore}>
        <IonSpinner name="circular" className="cvl-item__spinner" />
      </div>
    );
  } else {
    // Everything below is derived from the item again on each render, so the fetched fields
    // replace those of the list copy without further steps.
    const picture = detailImage(verticalKey, shown);
    const price = priceText(shown.fields, l);
    // Built before the markup because its length decides whether the row is drawn.
    const actions = _actions(verticalKey, shown, l, handlers);
    const description = descriptionText(shown);
    body = (
      <div className="cvl-item__scroll">
        {picture !== null ? <HeaderPicture url={picture} contained={logoOnlyHeader(verticalKey, shown.fields)} /> : null}
        <div className="cvl-item__column">
          <MetaLine className="cvl-item__kicker" parts={serviceParts(kickerParts(shown.fields, title))} />
          <div className="cvl-item__title-row">
            <div className="cvl-item__title-block">
              <TitleBlock verticalKey={verticalKey} item={shown} />
            </div>
            <FavoriteButton state={state} onTap={toggleFavorite} />
          </div>
          {price !== null ? <span className="cvl-item__price">{price}</span> : null}
          <div className="cvl-item__blocks">
            {actions.length > 0 ? <ActionsRow actions={actions} /> : null}
            <MapCard item={shown} citySlugByAlias={state.citySlugByAlias} />
            {shown.priceHistory.length > 0 ? <PriceHistory item={shown} /> : null}
            {description !== null ? <p className="cvl-item__description">{description}</p> : null}
          </div>
          <DetailRows item={shown} />
        </div>
      </div>
    );
  }

  // The label uses || and not ??, so an empty title falls back to the header title as well as a
  // missing item does.
  return (
    <section className="cvl-item" data-screen="VerticalItemDetailScreen" data-vertical={verticalKey} data-slug={slug} data-fetched={state.fetched} aria-label={shown?.title || title}>
      <ScreenHeader title={title} showBack trailingIcon={Glyphs.share} trailingLabel={shareLabel(l.code)} onTrailingTap={share} />
      <div className="cvl-item__content">{body}</div>
    </section>
  );
}
