// Routes of the reader's account: sign-in and sign-up, the profile, the
// notifications inbox, follows, plans and plan requests, push tokens, the
// contact form and the news tip.
import { randomBytes } from 'node:crypto';
import { AUTHORS, BANK, notificationJson, PLANS, planBySlug, planJson, welcomeNotifications, type FollowFixture } from './fixtures/members.ts';
import { MESSAGES, requiredMessage, TEXTS } from './fixtures/messages.ts';
import type { Locale } from './fixtures/locale.ts';
import type { JsonObject } from './fixtures/news.ts';
import { sectionByKey } from './fixtures/sections.ts';
import { TAGS } from './fixtures/tags.ts';
import {
  bearer,
  emptyAnswer,
  fileParts,
  formParts,
  invalid,
  isImagePart,
  jsonAnswer,
  jsonBody,
  memberOf,
  membersOnly,
  message,
  missing,
  nextId,
  nowIso,
  paginate,
  positiveInt,
  segment,
  storeUpload,
  text,
  textPart,
  unauthorized,
  type Answer,
  type Body,
  type Request,
  type Route,
} from './http.ts';
import { listOf, type DemoState, type MemberRecord } from './state.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Compared before the password is looked at, so five wrong tries are answered 401 and the sixth
 * gets 429.
 */
const MAX_LOGIN_FAILURES = 5;
/**
 * The inbox has a fixed page size: notifications reads only the page number from the query.
 */
const NOTIFICATIONS_PER_PAGE = 10;
/**
 * An eleventh file refuses the whole report, before any of its files is stored.
 */
const MAX_REPORT_MEDIA = 10;

/**
 * Login, registration and the profile routes all answer with this shape, so a change here reaches
 * each of them. The premium flags come from the plan's fixture; premium_until is reported as
 * stored and plays no part in them.
 */
export function memberJson(member: MemberRecord, locale: Locale): JsonObject {
  // A member whose plan slug matches nothing is shown with the first plan, which requires PLANS to
  // hold at least one entry.
  const plan = planBySlug(member.plan) ?? PLANS[0]!;
  // upgrade_pending is derived from intendedPlan, so it turns true as soon as subscribe records a
  // plan there, while slug still names the current one. The notify_prefs are the same constants
  // for every member.
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    avatar: member.avatar,
    premium_until: member.premiumUntil,
    created_at: member.createdAt,
    plan: {
      slug: plan.slug,
      name: plan.name[locale],
      is_premium: plan.premium,
      upgrade_pending: member.intendedPlan !== null,
      ad_free: plan.entitlements.ad_free,
      intended_plan: member.intendedPlan,
    },
    prefs: {
      interests: [...member.interests],
      capabilities: plan.premium ? ['comment', 'listings', 'narration'] : ['comment', 'listings'],
      notify_prefs: { breaking: true, follows: true, offers: false },
    },
  };
}

/**
 * Adds a token without dropping older ones, so a member can be signed in on several devices and
 * logout ends just one of those sessions.
 */
function issueToken(state: DemoState, member: MemberRecord): string {
  // 24 random bytes make 48 hex digits, so with the prefix a token is 53 characters long.
  const token = `demo_${randomBytes(24).toString('hex')}`;
  state.tokens.set(token, member.id);
  return token;
}

/**
 * Returns a fresh list, empty when the address is well formed, so register and updateEmail can
 * push the "taken" error onto it. A missing and an empty address both give the "required" message.
 */
function emailErrors(req: Request, email: string | undefined): string[] {
  if (!email) return [requiredMessage('email', req.locale)];
  return EMAIL.test(email) ? [] : [MESSAGES.emailInvalid[req.locale]];
}

function findByEmail(state: DemoState, email: string): MemberRecord | undefined {
  const wanted = email.toLowerCase();
  return [...state.members.values()].find((m) => m.email.toLowerCase() === wanted);
}

/**
 * An empty list means the field is fine, which lets callers write one entry per field without
 * branching. With name: [] and one email error, only email reaches the answer; with nothing left
 * the result is undefined and the caller goes on.
 */
function withErrors(req: Request, errors: Record<string, string[]>): Answer | undefined {
  const filled = Object.fromEntries(Object.entries(errors).filter(([, list]) => list.length > 0));
  return Object.keys(filled).length > 0 ? invalid(req, filled) : undefined;
}

function login(req: Request): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const email = text(parsed.body, 'email') ?? '';
  // The password is used exactly as sent, with no trimming, and a value that is not a string
  // counts as missing.
  const password = typeof parsed.body.password === 'string' ? parsed.body.password : '';
  const refused = withErrors(req, {
    email: email ? [] : [requiredMessage('email', req.locale)],
    password: password ? [] : [requiredMessage('password', req.locale)],
  });
  if (refused) return refused;
  // Failures are counted per lower-cased address, the same comparison findByEmail makes, so a
  // different spelling of the address does not start a new count.
  const key = email.toLowerCase();
  const failures = req.state.loginFailures.get(key) ?? 0;
  if (failures >= MAX_LOGIN_FAILURES) return message(429, TEXTS.tooManyAttempts[req.locale]);
  const member = findByEmail(req.state, email);
  // An unknown address and a wrong password get the same answer and both raise the count, so a
  // client cannot tell which of the two was wrong.
  if (!member || member.password !== password) {
    req.state.loginFailures.set(key, failures + 1);
    return message(401, TEXTS.badCredentials[req.locale]);
  }
  // Success clears the count, so only consecutive failures add up: four wrong tries and a right
  // one bring it back to zero.
  req.state.loginFailures.delete(key);
  return jsonAnswer(200, { token: issueToken(req.state, member), token_type: 'Bearer', member: memberJson(member, req.locale) });
}

function register(req: Request): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const name = text(parsed.body, 'name') ?? '';
  const email = text(parsed.body, 'email') ?? '';
  const password = typeof parsed.body.password === 'string' ? parsed.body.password : '';
  const emailList = emailErrors(req, email);
  // The lookup waits until the format check has passed, so the field reports one email error at a
  // time.
  if (emailList.length === 0 && findByEmail(req.state, email)) emailList.push(TEXTS.emailTaken[req.locale]);
  // All three fields are checked before answering, so a form can show every error at once. For the
  // password, 7 characters fail and 8 pass; an empty one is reported as required, not as too
  // short.
  const refused = withErrors(req, {
    name: name ? [] : [requiredMessage('name', req.locale)],
    email: emailList,
    password: !password ? [requiredMessage('password', req.locale)] : password.length < 8 ? [TEXTS.passwordMin[req.locale]] : [],
  });
  if (refused) return refused;
  const at = nowIso();
  // New members start on the free plan with no interests and no pending upgrade. The address keeps
  // the spelling it was typed in.
  const member: MemberRecord = {
    id: nextId(req.state),
    name,
    email,
    password,
    avatar: null,
    plan: 'free',
    premiumUntil: null,
    interests: [],
    createdAt: at,
    intendedPlan: null,
  };
  req.state.members.set(member.id, member);
  // The inbox is filled at sign-up, with an id drawn after the member's own and the same timestamp
  // as createdAt.
  req.state.notifications.set(member.id, welcomeNotifications(nextId(req.state), at));
  // Registration signs the member in at once: the body matches that of login, with 201 in place of
  // 200.
  return jsonAnswer(201, { token: issueToken(req.state, member), token_type: 'Bearer', member: memberJson(member, req.locale) });
}

/**
 * A partial update that checks everything first and writes last, so a bad interests list also
 * leaves the name unchanged.
 */
function updateMe(req: Request, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const body = parsed.body;
  const errors: Record<string, string[]> = {};
  let name: string | undefined;
  let interests: string[] | undefined;
  // The test is for the key, not the value: a body without name leaves it alone, while name: null
  // is read as blank and refused as required.
  if ('name' in body) {
    name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) errors.name = [requiredMessage('name', req.locale)];
    else if (name.length > 80) errors.name = [TEXTS.tooLong[req.locale]];
  }
  if ('interests' in body) {
    const list = body.interests;
    // Every entry must be a string that names a known section; a single bad one refuses the list.
    // An empty list passes and clears the interests. The Set drops repeats and keeps the order of
    // first appearance.
    if (!Array.isArray(list) || !list.every((k) => typeof k === 'string' && sectionByKey(k))) errors.interests = [TEXTS.notChoice[req.locale]];
    else interests = [...new Set(list as string[])];
  }
  const refused = withErrors(req, errors);
  if (refused) return refused;
  if (name !== undefined) member.name = name;
  if (interests !== undefined) member.interests = interests;
  return jsonAnswer(200, { data: memberJson(member, req.locale) });
}

function updatePassword(req: Request, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const b = parsed.body;
  const current = typeof b.current_password === 'string' ? b.current_password : '';
  const password = typeof b.password === 'string' ? b.password : '';
  // Each field reports its first failed check only. For the new password the order is missing, too
  // short, then unlike its confirmation, and that last error appears under password. The
  // confirmation is compared as sent, so leaving it out counts as a mismatch.
  const refused = withErrors(req, {
    current_password: !current ? [requiredMessage('current_password', req.locale)] : current !== member.password ? [TEXTS.currentPasswordWrong[req.locale]] : [],
    password: !password
      ? [requiredMessage('password', req.locale)]
      : password.length < 8
        ? [TEXTS.passwordMin[req.locale]]
        : password !== b.password_confirmation
          ? [TEXTS.passwordConfirm[req.locale]]
          : [],
  });
  if (refused) return refused;
  member.password = password;
  return message(200, TEXTS.passwordChanged[req.locale]);
}

function updateEmail(req: Request, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const email = text(parsed.body, 'email') ?? '';
  const current = typeof parsed.body.current_password === 'string' ? parsed.body.current_password : '';
  const emailList = emailErrors(req, email);
  // Ownership is looked up only for a well-formed address. The member's own address, even in
  // another letter case, is not a conflict, hence the comparison of ids below.
  const owner = emailList.length === 0 ? findByEmail(req.state, email) : undefined;
  if (owner && owner.id !== member.id) emailList.push(TEXTS.emailTaken[req.locale]);
  const refused = withErrors(req, {
    email: emailList,
    current_password: !current ? [requiredMessage('current_password', req.locale)] : current !== member.password ? [TEXTS.currentPasswordWrong[req.locale]] : [],
  });
  if (refused) return refused;
  // The address changes only once the link sent to it is followed, which the demo never sees.
  return message(200, TEXTS.emailChanged[req.locale]);
}

function updateAvatar(req: Request, member: MemberRecord): Answer {
  const form = formParts(req);
  if ('answer' in form) return form.answer;
  // Only the first file sent as avatar counts; further ones are ignored.
  const file = fileParts(form.parts, 'avatar')[0];
  // A file without bytes is treated like no file at all, as browsers send one for an untouched
  // file input.
  if (!file || file.data.length === 0) return invalid(req, { avatar: [requiredMessage('avatar', req.locale)] });
  // The type check comes before storeUpload, so a refused file never enters the state.
  if (!isImagePart(file)) return invalid(req, { avatar: [TEXTS.notImage[req.locale]] });
  member.avatar = storeUpload(req.state, file, `avatar-${member.id}`);
  return jsonAnswer(200, { data: memberJson(member, req.locale) });
}

/**
 * Cuts one page out of the inbox but counts unread entries over the whole of it: with 12
 * notifications and 3 unread, page 2 carries two items and still says 3.
 */
function notifications(req: Request, member: MemberRecord): Answer {
  const all = req.state.notifications.get(member.id) ?? [];
  const page = positiveInt(req.url.searchParams.get('page')) ?? 1;
  const slice = paginate(all, page, NOTIFICATIONS_PER_PAGE);
  return jsonAnswer(200, {
    data: slice.items.map((n) => notificationJson(n, req.locale)),
    meta: { ...slice.meta, unread_count: all.filter((n) => !n.read).length },
  });
}

// --- follows ------------------------------------------------------------------

function followLabel(f: FollowFixture, locale: Locale): string | undefined {
  // An undefined result doubles as "no such target", which followTarget relies on to refuse
  // unknown ids. Whatever is neither a section nor a tag is looked up as an author, so the type
  // has to be checked beforehand.
  if (f.type === 'section') return sectionByKey(f.id)?.label[locale];
  if (f.type === 'tag') return TAGS[f.id]?.[locale];
  return AUTHORS[f.id]?.[locale];
}

/**
 * A section or tag without a label is shown by its id, so label is always a string.
 */
function followJson(f: FollowFixture, locale: Locale): JsonObject {
  // An author without a known name comes with an empty label.
  return { type: f.type, id: f.id, label: followLabel(f, locale) ?? (f.type === 'author' ? '' : f.id) };
}

/**
 * Yields either a follow known to exist or a ready refusal. Callers tell them apart by the status
 * key, which the follow built here does not have.
 */
function followTarget(req: Request, body: Body): FollowFixture | Answer {
  const type = body.type;
  const rawId = body.id;
  // Ids are kept as text, so a numeric 7 in the body becomes "7" and compares equal to a follow
  // stored earlier.
  const id = typeof rawId === 'string' || typeof rawId === 'number' ? String(rawId).trim() : '';
  const errors: Record<string, string[]> = {};
  if (typeof type !== 'string' || !type) errors.type = [requiredMessage('type', req.locale)];
  else if (!['section', 'tag', 'author'].includes(type)) errors.type = [TEXTS.notChoice[req.locale]];
  if (!id) errors.id = [requiredMessage('id', req.locale)];
  const refused = withErrors(req, errors);
  if (refused) return refused;
  // The cast holds only because the checks above have already narrowed type to section, tag or
  // author.
  const follow = { type, id } as FollowFixture;
  // Whether the id exists can be asked only once the type is valid, so this error comes in a
  // second step, apart from the two above.
  if (followLabel(follow, req.locale) === undefined) return invalid(req, { id: [TEXTS.notChoice[req.locale]] });
  return follow;
}

function follow(req: Request, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const target = followTarget(req, parsed.body);
  if ('status' in target) return target;
  const list = listOf(req.state.follows, member.id);
  // Following twice does not add a second entry. The first request answers 201 and a repeat
  // answers 200 with the same body.
  const known = list.some((f) => f.type === target.type && f.id === target.id);
  if (!known) list.push(target);
  return jsonAnswer(known ? 200 : 201, { message: TEXTS.followed[req.locale], data: followJson(target, req.locale) });
}

function unfollow(req: Request, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const list = listOf(req.state.follows, member.id);
  const { type, id } = parsed.body;
  // A follow the member holds can always go, named or not.
  const held = list.findIndex((f) => f.type === type && (f.id === id || (typeof id === 'number' && f.id === String(id))));
  if (held >= 0) {
    list.splice(held, 1);
    return message(200, TEXTS.unfollowed[req.locale]);
  }
  // Nothing was held, so the body is validated like a new follow: an unknown target is refused,
  // while a real one the member does not follow still gets the success message. Repeating a DELETE
  // therefore does no harm.
  const target = followTarget(req, parsed.body);
  if ('status' in target) return target;
  return message(200, TEXTS.unfollowed[req.locale]);
}

// --- plans, tokens, contact and tips --------------------------------------------

function subscribe(req: Request, match: RegExpExecArray, member: MemberRecord): Answer {
  // An unknown slug is a 404, whereas a plan that exists but is not premium is refused below as an
  // invalid choice.
  const plan = planBySlug(segment(match, 1) ?? '');
  if (!plan) return missing(req);
  if (!plan.premium) return invalid(req, { plan: [TEXTS.notChoice[req.locale]] });
  const form = formParts(req);
  if ('answer' in form) return form.answer;
  const receipt = fileParts(form.parts, 'receipt')[0];
  // The receipt is optional, and an empty file counts as none, which leaves null in both the
  // request and the answer.
  const receiptPath = receipt && receipt.data.length > 0 ? storeUpload(req.state, receipt, `receipt-${member.id}`) : null;
  // Only the wish is recorded; member.plan stays as it was. A second request overwrites
  // intendedPlan, while planRequests keeps both entries.
  member.intendedPlan = plan.slug;
  req.state.planRequests.push({ memberId: member.id, plan: plan.slug, receipt: receiptPath, at: nowIso() });
  return jsonAnswer(201, { message: TEXTS.subscribeRequested[req.locale], data: { plan: plan.slug, status: 'pending', receipt: receiptPath } });
}

/**
 * Open to signed-out readers as well: memberId is then null.
 */
function registerToken(req: Request): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const token = text(parsed.body, 'token') ?? '';
  const platform = text(parsed.body, 'platform') ?? '';
  const refused = withErrors(req, {
    token: token ? [] : [requiredMessage('token', req.locale)],
    platform: !platform ? [requiredMessage('platform', req.locale)] : ['android', 'ios', 'web'].includes(platform) ? [] : [TEXTS.notChoice[req.locale]],
  });
  if (refused) return refused;
  const locale = text(parsed.body, 'locale') ?? req.locale;
  // The map is keyed by the token, so registering it again replaces platform, locale and member. A
  // device that changes hands thus moves to the reader who registered it last.
  req.state.deviceTokens.set(token, { platform, locale, memberId: memberOf(req)?.id ?? null, at: nowIso() });
  return message(201, TEXTS.tokenSaved[req.locale]);
}

function unregisterToken(req: Request): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const token = text(parsed.body, 'token') ?? '';
  if (!token) return invalid(req, { token: [requiredMessage('token', req.locale)] });
  // Deleting a token that was not registered changes nothing and still answers 200, so clients may
  // repeat the call.
  req.state.deviceTokens.delete(token);
  return message(200, TEXTS.tokenRemoved[req.locale]);
}

function contact(req: Request): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const email = parsed.body.email;
  // Absent, null and blank addresses are told that the email is required; anything else that
  // fails, such as the number 5 or "a@b", is told that it is invalid.
  const missingEmail = email === undefined || email === null || (typeof email === 'string' && email.trim() === '');
  if (missingEmail || typeof email !== 'string' || !EMAIL.test(email.trim())) {
    const error = missingEmail ? MESSAGES.emailRequired : MESSAGES.emailInvalid;
    return invalid(req, { email: [error[req.locale]] });
  }
  return message(201, MESSAGES.contactThanks[req.locale]);
}

function report(req: Request): Answer {
  let title: string;
  let details: string;
  let category: string;
  let media: string[] = [];
  // A tip may come as multipart with files or as plain JSON. Both branches fill the same
  // variables, so the checks and the answer below exist once; a JSON tip always has an empty media
  // list.
  if (req.parts !== undefined) {
    const form = formParts(req);
    if ('answer' in form) return form.answer;
    title = textPart(form.parts, 'title')?.trim() ?? '';
    details = textPart(form.parts, 'details')?.trim() ?? '';
    category = textPart(form.parts, 'category')?.trim() ?? '';
    const files = fileParts(form.parts, 'media[]');
    // The count is checked before the map below stores anything, so a refused batch leaves no
    // uploads behind.
    if (files.length > MAX_REPORT_MEDIA) return invalid(req, { media: [TEXTS.uploadTooLarge[req.locale]] });
    media = files.map((f) => storeUpload(req.state, f, 'report'));
  } else {
    const parsed = jsonBody(req);
    if ('answer' in parsed) return parsed.answer;
    title = text(parsed.body, 'title') ?? '';
    details = text(parsed.body, 'details') ?? '';
    category = text(parsed.body, 'category') ?? '';
  }
  // The category is optional and stays an empty text when not given.
  const refused = withErrors(req, {
    title: title ? [] : [requiredMessage('title', req.locale)],
    details: details ? [] : [requiredMessage('details', req.locale)],
  });
  if (refused) return refused;
  const id = nextId(req.state);
  req.state.reports.push({ id, title, category, media, at: nowIso() });
  return jsonAnswer(201, { message: TEXTS.reportThanks[req.locale], data: { id, status: 'received', media_count: media.length } });
}

/**
 * Each pattern is anchored at both ends, so /me does not catch /me/password. Handlers wrapped in
 * membersOnly receive the signed-in member as third argument; the unwrapped ones also answer
 * signed-out readers.
 */
export const ACCOUNT_ROUTES: readonly Route[] = [
  { method: 'POST', pattern: /^\/auth\/login$/, answer: login },
  { method: 'POST', pattern: /^\/auth\/register$/, answer: register },
  {
    method: 'POST',
    pattern: /^\/auth\/forgot$/,
    // Only the format of the address is checked. No member is looked up, so known and unknown
    // addresses get the same answer.
    answer: (req) => {
      const parsed = jsonBody(req);
      if ('answer' in parsed) return parsed.answer;
      const errors = emailErrors(req, text(parsed.body, 'email'));
      return errors.length > 0 ? invalid(req, { email: errors }) : message(200, TEXTS.resetSent[req.locale]);
    },
  },
  {
    method: 'POST',
    pattern: /^\/auth\/logout$/,
    answer: (req) => {
      const token = bearer(req);
      // Map.delete returns false for a token it does not hold, so one expression both ends the
      // session and detects an unknown token. A second logout with the same token is answered as
      // unauthorized.
      if (token === undefined || !req.state.tokens.delete(token)) return unauthorized(req);
      return emptyAnswer(204);
    },
  },
  { method: 'GET', pattern: /^\/me$/, answer: membersOnly((req, _m, member) => jsonAnswer(200, { data: memberJson(member, req.locale) })) },
  { method: 'PATCH', pattern: /^\/me$/, answer: membersOnly((req, _m, member) => updateMe(req, member)) },
  { method: 'PUT', pattern: /^\/me\/password$/, answer: membersOnly((req, _m, member) => updatePassword(req, member)) },
  { method: 'PUT', pattern: /^\/me\/email$/, answer: membersOnly((req, _m, member) => updateEmail(req, member)) },
  { method: 'POST', pattern: /^\/me\/avatar$/, answer: membersOnly((req, _m, member) => updateAvatar(req, member)) },
  { method: 'GET', pattern: /^\/me\/notifications$/, answer: membersOnly((req, _m, member) => notifications(req, member)) },
  {
    method: 'POST',
    pattern: /^\/me\/notifications\/read-all$/,
    answer: membersOnly((req, _m, member) => {
      // Marks the stored notifications themselves, so the next inbox request reports an
      // unread_count of 0.
      for (const n of req.state.notifications.get(member.id) ?? []) n.read = true;
      return message(200, TEXTS.notificationsRead[req.locale]);
    }),
  },
  {
    method: 'GET',
    pattern: /^\/me\/follows$/,
    answer: membersOnly((req, _m, member) => jsonAnswer(200, { data: (req.state.follows.get(member.id) ?? []).map((f) => followJson(f, req.locale)) })),
  },
  { method: 'POST', pattern: /^\/me\/follows$/, answer: membersOnly((req, _m, member) => follow(req, member)) },
  { method: 'DELETE', pattern: /^\/me\/follows$/, answer: membersOnly((req, _m, member) => unfollow(req, member)) },
  {
    method: 'GET',
    pattern: /^\/plans$/,
    // The bank details are copied into the answer, so the shared fixture object is not handed out.
    answer: (req) => jsonAnswer(200, { data: PLANS.map((p) => planJson(p, req.locale)), meta: { bank: { ...BANK } } }),
  },
  { method: 'POST', pattern: /^\/plans\/([^/]+)\/subscribe$/, answer: membersOnly(subscribe) },
  { method: 'POST', pattern: /^\/device-tokens$/, answer: registerToken },
  { method: 'DELETE', pattern: /^\/device-tokens$/, answer: unregisterToken },
  { method: 'POST', pattern: /^\/contact$/, answer: contact },
  { method: 'POST', pattern: /^\/reports$/, answer: report },
];
