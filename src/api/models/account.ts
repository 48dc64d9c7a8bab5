// Account records: the member, the sign-in answer, membership plans with the
// bank details for paying by transfer, and the member's notifications.

import { firstCodePoint } from '../../base/text.ts';
import {
  EMPTY_OBJECT,
  asObject,
  everyObject,
  field,
  isTrue,
  objectOrEmpty,
  requiredInt,
  strictDate,
  strictFlag,
  strictInt,
  strictList,
  strictNumber,
  strictObject,
  strictText,
  textForms,
  textOf,
  tolerantText,
  type JsonObject,
} from '../../base/json_read.ts';
import { ItemPage, readPage } from './item_page.ts';
import type { PageInit } from './item_page.ts';

const AVATAR_KEYS = ['avatar', 'avatar_url', 'photo', 'photo_url', 'profile_photo', 'profile_photo_url'];

interface MemberInit {
  readonly name?: string;
  readonly email?: string;
  readonly avatarUrl?: string | null;
  readonly planSlug?: string | null;
  readonly planName?: string | null;
  readonly isPremium?: boolean;
  readonly premiumUntil?: Date | null;
  /** "premium_until" as the service wrote it. */
  readonly premiumUntilText?: string | null;
  readonly upgradePending?: boolean;
  readonly adFree?: boolean;
  readonly interests?: ReadonlyArray<string>;
}

/** The signed-in member. Strict, except the avatar. */
export class Member {
  readonly name: string;
  readonly email: string;
  readonly avatarUrl: string | null;
  readonly planSlug: string | null;
  readonly planName: string | null;
  readonly isPremium: boolean;
  readonly premiumUntil: Date | null;
  /** The text the date was read from, none with no date: its own day, month and year. */
  readonly premiumUntilText: string | null;
  readonly upgradePending: boolean;
  readonly adFree: boolean;
  readonly interests: ReadonlyArray<string>;

  constructor(init: MemberInit) {
    this.name = init.name ?? '';
    this.email = init.email ?? '';
    this.avatarUrl = init.avatarUrl ?? null;
    this.planSlug = init.planSlug ?? null;
    this.planName = init.planName ?? null;
    this.isPremium = init.isPremium ?? false;
    this.premiumUntil = init.premiumUntil ?? null;
    this.premiumUntilText = this.premiumUntil === null ? null : (init.premiumUntilText ?? null);
    this.upgradePending = init.upgradePending ?? false;
    this.adFree = init.adFree ?? false;
    this.interests = init.interests ?? [];
    Object.freeze(this);
  }

  /** The first character (a whole code point) of the trimmed name; "؟" when blank. */
  get initial(): string {
    return firstCodePoint(this.name.trim()) || '؟';
  }

  /** Strict: fails when "id" is no integer. */
  static fromJson(json: unknown): Member {
    const obj = asObject(json, 'member');
    requiredInt(obj, 'id');
    const plan = strictObject(obj, 'plan') ?? EMPTY_OBJECT;
    const prefs = strictObject(obj, 'prefs') ?? EMPTY_OBJECT;
    // Read, not kept ("notify_prefs" is read tolerantly and cannot fail).
    strictText(plan, 'intended_plan');
    strictList(prefs, 'capabilities');
    return new Member({
      name: strictText(obj, 'name') ?? '',
      email: strictText(obj, 'email') ?? '',
      avatarUrl: textOf(obj, ...AVATAR_KEYS),
      planSlug: strictText(plan, 'slug'),
      planName: strictText(plan, 'name'),
      isPremium: strictFlag(plan, 'is_premium') ?? false,
      premiumUntil: strictDate(obj, 'premium_until'),
      premiumUntilText: strictText(obj, 'premium_until'),
      upgradePending: isTrue(field(plan, 'upgrade_pending')),
      adFree: isTrue(field(plan, 'ad_free')),
      interests: textForms(strictList(prefs, 'interests')),
    });
  }
}

/** The answer of signing in or creating an account. */
export class AuthResult {
  /** Empty when the answer has none; the session decides what that means. */
  readonly token: string;
  readonly member: Member;

  constructor(init: { readonly token?: string; readonly member: Member }) {
    this.token = init.token ?? '';
    this.member = init.member;
    Object.freeze(this);
  }

  /** Fails without a "member" (an empty member has no id). */
  static fromJson(json: unknown): AuthResult {
    const obj = asObject(json, 'sign-in answer');
    const token = strictText(obj, 'token') ?? '';
    return new AuthResult({ token, member: Member.fromJson(strictObject(obj, 'member') ?? EMPTY_OBJECT) });
  }
}

interface SubscriptionPlanInit {
  readonly slug?: string;
  readonly name?: string;
  readonly price?: number;
  readonly currency?: string;
  readonly cycle?: string;
  readonly entitlements?: JsonObject;
}

/** A membership plan. Tolerant, except the price and the entitlements. */
export class SubscriptionPlan {
  readonly slug: string;
  readonly name: string;
  readonly price: number;
  readonly currency: string;
  readonly cycle: string;
  readonly entitlements: JsonObject;

  constructor(init: SubscriptionPlanInit) {
    this.slug = init.slug ?? '';
    this.name = init.name ?? '';
    this.price = init.price ?? 0;
    this.currency = init.currency ?? 'TRY';
    this.cycle = init.cycle ?? 'monthly';
    this.entitlements = init.entitlements ?? EMPTY_OBJECT;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubscriptionPlan {
    const obj = asObject(json, 'plan');
    return new SubscriptionPlan({
      slug: tolerantText(field(obj, 'slug')) ?? '',
      name: tolerantText(field(obj, 'name')) ?? '',
      price: strictNumber(obj, 'price') ?? 0,
      currency: tolerantText(field(obj, 'currency')) ?? 'TRY',
      cycle: tolerantText(field(obj, 'cycle')) ?? 'monthly',
      entitlements: strictObject(obj, 'entitlements') ?? EMPTY_OBJECT,
    });
  }
}

interface BankTransferInfoInit {
  readonly bank?: string;
  readonly accountName?: string;
  readonly iban?: string;
}

/** The bank account a plan is paid to by transfer. Tolerant. */
export class BankTransferInfo {
  readonly bank: string;
  readonly accountName: string;
  readonly iban: string;

  constructor(init: BankTransferInfoInit) {
    this.bank = init.bank ?? '';
    this.accountName = init.accountName ?? '';
    this.iban = init.iban ?? '';
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.bank === '' && this.accountName === '' && this.iban === '';
  }

  static fromJson(json: unknown): BankTransferInfo {
    const obj = objectOrEmpty(json);
    return new BankTransferInfo({
      bank: tolerantText(field(obj, 'bank')) ?? '',
      accountName: tolerantText(field(obj, 'account_name')) ?? '',
      iban: tolerantText(field(obj, 'iban')) ?? '',
    });
  }
}

/** The plans answer: the plans and, when given, the bank details. */
export class PlansResult {
  readonly plans: ReadonlyArray<SubscriptionPlan>;
  readonly bank: BankTransferInfo | null;

  constructor(init: { readonly plans?: ReadonlyArray<SubscriptionPlan>; readonly bank?: BankTransferInfo | null }) {
    this.plans = init.plans ?? [];
    this.bank = init.bank ?? null;
    Object.freeze(this);
  }

  /**
   * Reads the whole plans answer: "data" (every element a plan) and
   * "meta"."bank", none when absent or when all three of its texts are empty.
   */
  static fromAnswer(json: unknown): PlansResult {
    const obj = asObject(json, 'plans answer');
    const plans = everyObject(strictList(obj, 'data'), 'data', SubscriptionPlan.fromJson);
    const meta = strictObject(obj, 'meta') ?? EMPTY_OBJECT;
    const bankObj = strictObject(meta, 'bank');
    const bank = bankObj === null ? null : BankTransferInfo.fromJson(bankObj);
    return new PlansResult({ plans, bank: bank === null || bank.isEmpty ? null : bank });
  }
}

interface MemberNotificationInit {
  readonly id: number;
  readonly type?: string;
  readonly title?: string;
  readonly link?: string | null;
  readonly read?: boolean;
  readonly createdAt?: Date | null;
}

/** One notification. Strict. */
export class MemberNotification {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly link: string | null;
  readonly read: boolean;
  readonly createdAt: Date | null;

  constructor(init: MemberNotificationInit) {
    this.id = init.id;
    this.type = init.type ?? '';
    this.title = init.title ?? '';
    this.link = init.link ?? null;
    this.read = init.read ?? false;
    this.createdAt = init.createdAt ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MemberNotification {
    const obj = asObject(json, 'notification');
    return new MemberNotification({
      id: requiredInt(obj, 'id'),
      type: strictText(obj, 'type') ?? '',
      title: strictText(obj, 'title') ?? '',
      link: strictText(obj, 'link'),
      read: strictFlag(obj, 'read') ?? false,
      createdAt: strictDate(obj, 'created_at'),
    });
  }
}

interface NotificationsPageInit extends PageInit<MemberNotification> {
  readonly unreadCount?: number;
}

/** One page of the member's notifications. */
export class NotificationsPage extends ItemPage<MemberNotification> {
  declare readonly unreadCount: number;

  constructor(init: NotificationsPageInit) {
    super(init, { unreadCount: init.unreadCount ?? 0 } satisfies Pick<NotificationsPage, 'unreadCount'>);
  }

  /** The grown page's unread count is `next`'s. */
  protected override grownOwn(next: this): NotificationsPageInit {
    return { unreadCount: next.unreadCount };
  }

  static fromJson(json: unknown): NotificationsPage {
    const { obj, meta, currentPage, lastPage } = readPage(json, 'notifications page');
    return new NotificationsPage({
      items: everyObject(strictList(obj, 'data'), 'data', MemberNotification.fromJson),
      currentPage,
      lastPage,
      unreadCount: strictInt(meta, 'unread_count') ?? 0,
    });
  }
}
