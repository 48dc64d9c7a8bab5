// The member's plan, the service's plans, and the request for a paid plan by
// bank transfer. The service's staff activate a plan after checking the
// transfer; nothing is unlocked on the device here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { CvlApi } from '../api/api_client.ts';
import { ApiException } from '../api/api_client.ts';
import { isSessionRefusal, useAuth } from '../api/auth.ts';
import type { BankTransferInfo, Member, PlansResult, SubscriptionPlan } from '../api/models/index.ts';
import { useRoute, useStillShown, useViewContext } from '../widgets/navigation.tsx';
import type { L } from '../i18n/app_text.ts';
import { useL } from '../i18n/app_text.ts';
import { isolatedText } from '../i18n/isolated_text.ts';
import { pick } from '../i18n/text_table.ts';
import type { Tri } from '../i18n/text_table.ts';
import type { PickedMedia } from '../platform/media_picker.ts';
import { Platform } from '../platform/platform.ts';
import { linksPort } from '../platform/links_port.ts';
import { checkPicked, refusedUploadText, uploadRefusalText } from '../services/upload_check.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { arabicDigits, inkFaint } from '../theme/tokens.ts';
import { CvlPrimaryButton } from '../widgets/cvl_primary_button.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { SessionEndedNote } from '../widgets/sign_in_prompt.tsx';
import { ServicePage } from '../widgets/service_page.tsx';
import { CvlEmptyView } from '../widgets/state_views.tsx';
import { AuthScreen } from './auth_screen.tsx';
import * as Icons from '../theme/glyphs.ts';
import './membership_screen.css';
import '../i18n/app_text_account.ts';
import '../i18n/app_text_activity.ts';
import '../i18n/app_text_general.ts';

const GOLD = '#CAA14A';
const GREEN = '#1A9C5B';
const COPIED_SNACK_MS = 1000;
// The spoken word of the copy icons, which show only a glyph.
const COPY: Tri = { ar: 'نسخ', en: 'Copy', tr: 'Kopyala' };

interface MembershipScreenProps {
  readonly api: CvlApi;
}

// ---- rules shown on the cards ----

/** The price as the card writes it: whole numbers bare, others with two decimals. */
export function _priceText(price: number): string {
  // 49.9 is not an integer and becomes "49.90", while 100 stays "100". More than two decimals are
  // rounded: 19.999 would read "20.00".
  return Number.isInteger(price) ? String(price) : price.toFixed(2);
}

function _isPaid(plan: SubscriptionPlan): boolean {
  // Any price other than exactly 0 counts as paid. The answer decides the price line, the style of
  // the plan's name and whether a card can offer a request at all.
  return plan.price !== 0;
}

/** The card's price line: price, currency and cycle for a paid plan, the free tier's name otherwise. */
export function _priceLine(l: L, plan: SubscriptionPlan): string {
  if (!_isPaid(plan)) return l.accountFreeTierName;
  // The service's currency isolated, so a direction mark in it cannot reorder the cycle after it.
  return l.planPriceCycle(`${_priceText(plan.price)} ${isolatedText(plan.currency)}`, plan.cycle);
}

function planSlugOf(member: Member | null): string | null {
  // A missing member, a null slug and an empty slug all become null, so callers have a single case
  // for "no plan named".
  const slug = member?.planSlug ?? null;
  return slug === null || slug === '' ? null : slug;
}

/**
 * The member's plan: the one named by the member's slug ("free" without one),
 * and, for a member without a slug, every plan that costs nothing. A member
 * not loaded yet counts as free.
 */
export function _isCurrent(plan: SubscriptionPlan, member: Member | null): boolean {
  const slug = planSlugOf(member);
  // With no slug, the first half matches the plan called "free" and the second any plan at price
  // 0. With the slug "plus" just the first half can match, so a slug absent from the list marks no
  // card.
  return plan.slug === (slug ?? 'free') || (plan.price === 0 && slug === null);
}

/** The entitlement pills of a plan, in their fixed order. */
export function _bullets(l: L, plan: SubscriptionPlan): string[] {
  const e = plan.entitlements;
  const out: string[] = [];
  // The entitlements are loose JSON, so the flags are compared strictly with true: 1 or the text
  // "true" gives no pill.
  if (e.ad_free === true) out.push(l.accountNoAdsBullet);
  if (e.reader_features === true) out.push(l.accountZuvVoiceBullet);
  if (e.listings_i18n === true) out.push(l.accountExclusiveNewsletterBullet);
  // Analytics is a level, not a flag, so any value but null and "none" counts, even false. The
  // hasOwn test is needed because a missing key reads as undefined, which would pass both
  // comparisons after it.
  if (Object.hasOwn(e, 'analytics') && e.analytics !== null && e.analytics !== 'none') out.push(l.accountAnalyticsBullet);
  return out;
}

/** "Renews on dd/mm/yyyy" in local time; none without an end date. */
export function _renewText(l: L, member: Member | null): string | null {
  const until = member?.premiumUntil ?? null;
  if (until === null) return null;
  const dd = String(until.getDate()).padStart(2, '0');
  // getMonth counts from 0, so June comes as 5 and is written "06". All three parts are read in
  // the device's time zone, so one instant can show different days on two devices.
  const mm = String(until.getMonth() + 1).padStart(2, '0');
  return l.accountRenewsOn(`${dd}/${mm}/${until.getFullYear()}`);
}

// ---- the screen ----

export function MembershipScreen({ api }: MembershipScreenProps) {
  const l = useL();
  const auth = useAuth();
  const context = useViewContext();
  const stillShown = useStillShown();
  const [plans, setPlans] = useState<PlansResult | null>(null);
  const [failed, setFailed] = useState(false);
  // Goes to true when the sheet reports success and is not reset while the screen lives, so the
  // request buttons stay away even if the member's refresh fails.
  const [requestSent, setRequestSent] = useState(false);

  // The failure is cleared first, so a retry shows the spinner in place of the old error. Either
  // outcome is dropped once the screen is no longer shown, and a failure leaves plans that were
  // already loaded untouched.
  const _load = useCallback(() => {
    setFailed(false);
    api
      .plans()
      .then((result) => {
        if (stillShown()) setPlans(result);
      })
      .catch(() => {
        if (stillShown()) setFailed(true);
      });
  }, [api, stillShown]);

  // Once per opening, guests included: no reload after a sign-in or a request.
  const loaded = useRef(false);
  // _load gets a new identity when api or stillShown changes, which runs this effect again; the
  // ref turns those runs away. The retry button calls _load directly and is not held back by it.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    _load();
  }, [_load]);

  const member = auth.member;
  const premium = member?.isPremium ?? false;
  // The local flag covers the time until a refreshed member carries upgradePending. For a premium
  // member upgradePending is ignored but the flag still counts: after asking for a renewal the
  // buttons go, while the banner, which also requires a member who is not premium, stays hidden.
  const pending = requestSent || (member !== null && member.upgradePending && !member.isPremium);

  const _openUpgradeSheet = (plan: SubscriptionPlan) => {
    const bank = plans?.bank ?? null;
    context.navigator
      .showSheet<boolean>(<UpgradeSheet api={api} plan={plan} bank={bank} />)
      .then((sent) => {
        // A sheet closed while its request ran leaves the screen as it was.
        if (sent !== true || !stillShown()) return;
        // Set before the refresh, so the buttons disappear without waiting for an answer. A failed
        // refresh is swallowed because the request itself has already been received.
        setRequestSent(true);
        auth.refresh().catch(() => {});
        context.navigator.showSnackBar(l.upgradeRequestSent);
      })
      .catch(() => {});
  };

  // The token decides, not the member: someone signed in whose member has not loaded yet gets the
  // plans page, where a null member is treated as free.
  const signedIn = auth.api.token !== null;
  return (
    <ServicePage name="MembershipScreen" title={l.myMembership}>
      {signedIn ? (
        <div className="cvl-membership__list" data-view="membership">
          <CurrentPlanCard member={member} premium={premium} />
          {pending && !premium ? <PendingBanner /> : null}
          <h3 className="cvl-membership__label">{l.comparePlans}</h3>
          <PlansStrip plans={plans} failed={failed} member={member} pending={pending} onRetry={_load} onUpgrade={_openUpgradeSheet} />
        </div>
      ) : (
        <SignInPrompt />
      )}
    </ServicePage>
  );
}

function SignInPrompt() {
  const l = useL();
  const { navigator } = useViewContext();
  return (
    <div className="cvl-membership__prompt" data-view="membership-sign-in">
      <GlyphIcon glyph={Icons.crown} size={44} color={inkFaint} />
      <p className="cvl-membership__prompt-text">{l.accountSignInManageMembership}</p>
      <div className="cvl-membership__prompt-button">
        <CvlPrimaryButton
          label={l.signIn}
          icon={Icons.rightToBracket}
          onTap={() => {
            navigator.push(<AuthScreen startRegister={false} />).catch(() => {});
          }}
        />
      </div>
    </div>
  );
}

/**
 * The premium flag alone chooses between the two cards; the member's slug has no say. The plan
 * name falls back with || so that an empty name, and not just a missing one, gives the general
 * premium title.
 */
function CurrentPlanCard({ member, premium }: { readonly member: Member | null; readonly premium: boolean }) {
  const l = useL();
  if (premium) {
    const renew = _renewText(l, member);
    return (
      <section className="cvl-current-plan" data-view="current-plan" data-premium="true">
        <div className="cvl-current-plan__top">
          <GlyphIcon glyph={Icons.crown} size={20} color={GOLD} />
          <div className="cvl-current-plan__title">{member?.planName || l.accountPremiumTierName}</div>
          <span className="cvl-current-plan__active">{l.accountActiveBadge}</span>
        </div>
        {renew !== null ? <div className="cvl-current-plan__subtitle">{renew}</div> : null}
      </section>
    );
  }
  return (
    <section className="cvl-current-plan" data-view="current-plan" data-premium="false">
      <div className="cvl-current-plan__title">{l.accountFreePlanLabel}</div>
      <div className="cvl-current-plan__subtitle">{l.accountBasicNewsWithAdsSubtitle}</div>
    </section>
  );
}

function PendingBanner() {
  const l = useL();
  return (
    <div className="cvl-pending-banner" role="status" data-view="pending">
      <GlyphIcon glyph={Icons.hourglassHalf} size={18} color={GOLD} />
      <span>{l.upgradePendingBanner}</span>
    </div>
  );
}

interface PlansStripProps {
  readonly plans: PlansResult | null;
  readonly failed: boolean;
  readonly member: Member | null;
  readonly pending: boolean;
  readonly onRetry: () => void;
  readonly onUpgrade: (plan: SubscriptionPlan) => void;
}

/**
 * The order of the checks carries the meaning. A list with plans is shown whatever else is set;
 * with none, a failure comes before the empty view, and the spinner is left for the one remaining
 * case, no answer and no failure yet.
 */
function PlansStrip({ plans, failed, member, pending, onRetry, onUpgrade }: PlansStripProps) {
  const l = useL();
  const list = plans?.plans ?? [];
  if (list.length === 0) {
    if (failed) {
      return (
        <div className="cvl-plans__failed" role="alert" data-view="plans-failed">
          <span>{l.connectionError}</span>
          <button type="button" className="cvl-plans__retry" onClick={onRetry}>
            {l.retry}
          </button>
        </div>
      );
    }
    if (plans !== null) return <CvlEmptyView icon={Glyphs.layerGroup} title={l.noItems} />;
    return (
      <div className="cvl-plans__loading" role="progressbar">
        <IonSpinner name="circular" className="cvl-plans__spinner" />
      </div>
    );
  }
  // The index is part of the key, so two plans that share a slug, or both lack one, still get
  // distinct keys.
  return (
    <div className="cvl-plans" data-view="plans">
      {list.map((plan, i) => (
        <PlanCard key={`${i}:${plan.slug}`} plan={plan} current={_isCurrent(plan, member)} pending={pending} onUpgrade={onUpgrade} />
      ))}
    </div>
  );
}

interface PlanCardProps {
  readonly plan: SubscriptionPlan;
  readonly current: boolean;
  readonly pending: boolean;
  readonly onUpgrade: (plan: SubscriptionPlan) => void;
}

function PlanCard({ plan, current, pending, onUpgrade }: PlanCardProps) {
  const l = useL();
  const paid = _isPaid(plan);
  const bullets = _bullets(l, plan);
  // Both kinds of card use this test. A paid plan offers "renew" when it is the member's own and
  // "upgrade" otherwise; a free plan, or any plan while a request is pending, offers neither.
  const canAsk = paid && !pending;
  // The fallback to undefined leaves data-current out of the markup. React would write a plain
  // false as the text "false", and a selector for the bare attribute would then match every card.
  return (
    <section
      className={`cvl-plan-card${current ? ' cvl-plan-card--current' : ''}`}
      data-plan={plan.slug}
      data-current={current || undefined}
      aria-label={plan.name}
    >
      <div className="cvl-plan-card__top">
        <div className={`cvl-plan-card__name${paid ? ' cvl-plan-card__name--paid' : ''}`}>{plan.name}</div>
        <div className="cvl-plan-card__price" dir="auto">
          {_priceLine(l, plan)}
        </div>
      </div>
      {bullets.length > 0 ? (
        <div className="cvl-plan-card__bullets">
          {bullets.map((text) => (
            <span key={text} className="cvl-plan-card__bullet">
              {text}
            </span>
          ))}
        </div>
      ) : null}
      {current ? (
        <div className="cvl-plan-card__current-row">
          <span className="cvl-plan-card__current-chip">{l.currentPlanChip}</span>
          {canAsk ? (
            <button type="button" className="cvl-plan-card__renew" onClick={() => onUpgrade(plan)}>
              {l.renewPlan}
            </button>
          ) : null}
        </div>
      ) : canAsk ? (
        <button type="button" className="cvl-plan-card__upgrade" onClick={() => onUpgrade(plan)}>
          {l.upgradeToPlan}
        </button>
      ) : null}
    </section>
  );
}

// ---- the upgrade sheet ----

interface UpgradeSheetProps {
  readonly api: CvlApi;
  readonly plan: SubscriptionPlan;
  /**
   * Null just leaves out the account rows; the request can still be sent.
   */
  readonly bank: BankTransferInfo | null;
}

/** Closes with true once the request was received, while both it and its page are shown. */
function UpgradeSheet({ api, plan, bank }: UpgradeSheetProps) {
  const l = useL();
  const route = useRoute();
  const { navigator } = useViewContext();
  const sheetShown = useStillShown();
  // Optional: without a receipt the request goes out with a null path.
  const [receipt, setReceipt] = useState<PickedMedia | null>(null);
  const [receiptError, setReceiptError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sessionEnded, setSessionEnded] = useState(false);
  // State is seen only at the next render, so two quick taps could both read busy as false. The
  // ref changes at once and turns the second tap away; busy is for the button's look.
  const busyRef = useRef(false);
  // Picked files are let go when replaced or when the sheet closes, but never under a running upload.
  const picks = useRef(new Set<PickedMedia>());
  // The file the running request is using, null between requests. The cleanup on close and the
  // replacement of a receipt both pass over it, and submit frees it afterwards if the sheet has
  // closed.
  const sending = useRef<PickedMedia | null>(null);
  // Lets code that resumes after an await see whether the sheet is still mounted.
  const open = useRef(true);

  // The same file can arrive here twice: closing the sheet during the check frees it in the
  // cleanup, and pickReceipt calls again when the check ends. A throw from the picker must
  // therefore not get out.
  const release = useCallback((picked: PickedMedia) => {
    picks.current.delete(picked);
    try {
      Platform.picker.release(picked);
    } catch {
      // Nothing more to free.
    }
  }, []);

  useEffect(() => {
    // Needed although the ref starts as true: if React runs the cleanup and then this effect
    // again, the sheet would otherwise count as closed while it is on screen.
    open.current = true;
    const held = picks.current;
    return () => {
      open.current = false;
      // Walks a copy, because release deletes from the same set during the loop.
      for (const picked of [...held]) if (picked !== sending.current) release(picked);
    };
  }, [release]);

  const pickReceipt = async () => {
    let picked: PickedMedia | null;
    try {
      picked = await Platform.picker.pickImage({ quality: 85 });
    } catch {
      return;
    }
    // Nothing picked, like a picker that fails, changes nothing: an earlier receipt and its error
    // text both stay.
    if (picked === null) return;
    // Registered before the check, which is awaited: if the sheet closes in the meantime, the
    // cleanup finds the file here and frees it.
    picks.current.add(picked);
    const refusal = open.current ? await checkPicked(picked, 'picture') : null;
    // Covers two cases: the sheet closed during the picking or the check, or the file was refused.
    // The new file is freed in both, but the error text is set just while the sheet is open, and a
    // receipt attached earlier remains.
    if (!open.current || refusal !== null) {
      release(picked);
      if (refusal !== null && open.current) setReceiptError(uploadRefusalText(l, refusal));
      return;
    }
    setReceiptError(null);
    // The updater form sees the receipt as it is now, not as it was before the awaits. If the
    // previous file is still being uploaded it is not freed here; it stays in picks and goes when
    // the sheet closes.
    setReceipt((previous) => {
      if (previous !== null && previous !== sending.current) release(previous);
      return picked;
    });
  };

  const submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setSessionEnded(false);
    // Held for the whole call, so a receipt picked during the upload changes neither what is sent
    // nor which file is freed afterwards.
    const file = receipt;
    sending.current = file;
    let failure: unknown = null;
    try {
      await api.subscribeToPlan(plan.slug, { receiptPath: file?.path ?? null });
    } catch (e) {
      // Null means success further down, so a rejection without a value is turned into an Error to
      // count as a failure.
      failure = e ?? new Error('failed');
    }
    // Cleared as soon as the request settles, whichever way it went. If the sheet closed during
    // the upload, its cleanup skipped this file, so this is where it is freed.
    sending.current = null;
    if (file !== null && !open.current) release(file);
    busyRef.current = false;
    if (failure !== null) {
      if (!sheetShown()) return;
      setBusy(false);
      // The receipt stays attached: signed in again, the reader sends it again.
      const refused = refusedUploadText(l, failure);
      // The most specific answer wins: an ended session shows its note, a refused upload puts its
      // text under the receipt button, and anything else goes to the snack bar, with the service's
      // message if there is one.
      if (isSessionRefusal(failure)) setSessionEnded(true);
      else if (refused !== null) setReceiptError(refused);
      else navigator.showSnackBar(failure instanceof ApiException ? failure.message : l.activitySaveFailed);
      return;
    }
    // Comes before the test for a visible sheet, so an accepted request is counted even when the
    // reader has closed the sheet.
    AnalyticsService.instance.subscribeRequest(plan.slug);
    if (!sheetShown()) return;
    // The value true is what _openUpgradeSheet waits for. busy is left on after a success, so the
    // button does not become ready again while the sheet goes away.
    route?.close(true);
  };

  const rows: Array<[label: string, value: string, key: string]> = [];
  // A field the service left empty gets no row, and with no rows the whole block is omitted. The
  // third item serves as React key and as data-row, independent of the translated label.
  if (bank !== null) {
    if (bank.bank !== '') rows.push([l.bankNameLabel, bank.bank, 'bank']);
    if (bank.accountName !== '') rows.push([l.bankAccountNameLabel, bank.accountName, 'account-name']);
    if (bank.iban !== '') rows.push(['IBAN', bank.iban, 'iban']);
  }

  return (
    <div className="cvl-upgrade-sheet" data-sheet="upgrade" data-plan={plan.slug}>
      <div className="cvl-upgrade-sheet__head">
        <span className="cvl-upgrade-sheet__badge" aria-hidden="true">
          <GlyphIcon glyph={Icons.buildingColumns} size={22} color="#FFFFFF" />
        </span>
        <h2 className="cvl-upgrade-sheet__title">{l.bankTransferTitle}</h2>
        <div className="cvl-upgrade-sheet__plan">{plan.name}</div>
      </div>
      <p className="cvl-upgrade-sheet__hint">{l.bankTransferHint}</p>
      {rows.length > 0 ? (
        <div className="cvl-bank-rows">
          {rows.map(([label, value, key]) => (
            <BankRow key={key} rowKey={key} label={label} value={value} />
          ))}
        </div>
      ) : null}
      <button
        type="button"
        className={`cvl-receipt-button${receipt !== null ? ' cvl-receipt-button--attached' : ''}`}
        data-attached={receipt !== null || undefined}
        aria-describedby={receiptError !== null ? 'cvl-receipt-error' : undefined}
        onClick={() => {
          pickReceipt().catch(() => {});
        }}
      >
        <GlyphIcon glyph={receipt !== null ? Icons.circleCheck : Icons.paperclip} size={16} color={receipt !== null ? GREEN : undefined} />
        <span>{receipt !== null ? l.receiptAttached : l.attachReceipt}</span>
      </button>
      {receiptError !== null ? (
        <p className="cvl-receipt-error" id="cvl-receipt-error" role="alert">
          {receiptError}
        </p>
      ) : null}
      {sessionEnded ? <SessionEndedNote /> : null}
      <CvlPrimaryButton
        label={l.sendUpgradeRequest}
        busy={busy}
        onTap={() => {
          submit().catch(() => {});
        }}
      />
    </div>
  );
}

function BankRow({ rowKey, label, value }: { readonly rowKey: string; readonly label: string; readonly value: string }) {
  const l = useL();
  const { navigator } = useViewContext();
  // The confirmation waits for the copy to succeed; a failed copy shows nothing.
  const copy = () => {
    // The value as the service sent it, not as shown.
    linksPort()
      .copyText(value)
      .then(() => navigator.showSnackBar(l.copied, { durationMs: COPIED_SNACK_MS }))
      .catch(() => {});
  };
  // The fixed left-to-right direction keeps the groups of an account number in order on a
  // right-to-left page.
  return (
    <div className="cvl-bank-row" data-row={rowKey}>
      <div className="cvl-bank-row__texts">
        <div className="cvl-bank-row__label">{label}</div>
        <div className="cvl-bank-row__value" dir="ltr">
          {arabicDigits(value)}
        </div>
      </div>
      <button type="button" className="cvl-bank-row__copy" aria-label={`${pick(COPY, l.code)} ${label}`} onClick={copy}>
        <GlyphIcon glyph={Icons.copyRegular} size={16} />
      </button>
    </div>
  );
}
