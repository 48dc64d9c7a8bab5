// The demo service's changeable data: accounts and sign-ins, and everything a
// member or reader changes. Built fresh from the fixtures at start and on reset.
import { DEMO_APPLICATIONS, DEMO_FAVOURITES, DEMO_INQUIRIES, DEMO_SAVED_SEARCHES, ownedSubmissions } from './fixtures/activity.ts';
import type { ApplicationFixture, InquiryFixture, SavedSearchFixture, SubmissionStatus } from './fixtures/activity.ts';
import type { ListingFixture } from './fixtures/listings.ts';
import { ACCOUNTS, DEMO_FOLLOWS, demoNotifications, type FollowFixture, type NotificationFixture } from './fixtures/members.ts';
import type { MediaFile } from './media.ts';

export interface MemberRecord {
  id: number;
  name: string;
  email: string;
  password: string;
  avatar: string | null;
  plan: string;
  premiumUntil: string | null;
  interests: string[];
  createdAt: string;
  /** A plan asked for by bank transfer and not yet confirmed. */
  intendedPlan: string | null;
}

export interface CommentRecord {
  id: number;
  memberId: number;
  name: string;
  body: string;
  createdAt: string;
}

/** Answers to one story sticker, by who answered (a member or a device). */
export interface StickerAnswers {
  votes: Map<string, string>;
  reactions: Map<string, string>;
  /** Emoji to the number of reactions sent this run. */
  reactionCounts: Map<string, number>;
  values: Map<string, number>;
  answers: Map<string, string>;
}

export interface SubmissionRecord {
  ownerId: number;
  /** A copy the member may edit; its id is the listing's id. */
  listing: ListingFixture;
  status: SubmissionStatus;
  /** Null: the answer sends no views. */
  views: number | null;
  applications: number;
  inquiries: number;
  createdAt: string;
}

export interface DeviceTokenRecord {
  platform: string;
  locale: string;
  memberId: number | null;
  at: string;
}

export interface DemoState {
  members: Map<number, MemberRecord>;
  /** Bearer token to member id; a token is made at every sign-in. */
  tokens: Map<string, number>;
  /** Failed sign-ins per e-mail, for the too-many-attempts answer. */
  loginFailures: Map<string, number>;
  follows: Map<number, FollowFixture[]>;
  notifications: Map<number, NotificationFixture[]>;
  /** Comments posted this run, per article, newest first. */
  comments: Map<number, CommentRecord[]>;
  /** Article id to (reader to reaction). */
  reactions: Map<number, Map<string, string>>;
  /** Sticker id to its answers. */
  stickers: Map<string, StickerAnswers>;
  /** Member id to the articles they had narrated this run. */
  narrations: Map<number, Set<number>>;
  favourites: Map<number, Set<number>>;
  savedSearches: Map<number, SavedSearchFixture[]>;
  submissions: SubmissionRecord[];
  inquiries: InquiryFixture[];
  applications: Map<number, ApplicationFixture[]>;
  marketFollows: Map<number, Set<string>>;
  deviceTokens: Map<string, DeviceTokenRecord>;
  planRequests: { memberId: number; plan: string; receipt: string | null; at: string }[];
  reports: { id: number; title: string; category: string; media: string[]; at: string }[];
  /** Files sent by uploads, served under /media/uploads/. */
  uploads: Map<string, MediaFile>;
  uploadBytes: number;
  nextId: number;
  /** Listings added by the test controls, public like the fixtures. */
  extraListings: ListingFixture[];
  /** Page size per vertical set by the test controls. */
  pageSizes: Map<string, number>;
}

function clone<T>(value: T): T {
  return structuredClone(value);
}

export function createState(): DemoState {
  const members = new Map<number, MemberRecord>();
  for (const a of ACCOUNTS) members.set(a.id, { ...clone(a), intendedPlan: null });
  const submissions: SubmissionRecord[] = [];
  for (const a of ACCOUNTS) {
    for (const s of ownedSubmissions(a.id)) {
      submissions.push({
        ownerId: a.id,
        listing: clone(s.listing),
        status: s.status,
        views: s.views ?? null,
        applications: s.applications ?? 0,
        inquiries: s.inquiries ?? 0,
        createdAt: s.createdAt,
      });
    }
  }
  return {
    members,
    tokens: new Map(),
    loginFailures: new Map(),
    follows: new Map([[1, clone([...DEMO_FOLLOWS])]]),
    notifications: new Map([[1, demoNotifications()]]),
    comments: new Map(),
    reactions: new Map(),
    stickers: new Map(),
    narrations: new Map(),
    favourites: new Map([[1, new Set(DEMO_FAVOURITES)]]),
    savedSearches: new Map([[1, clone([...DEMO_SAVED_SEARCHES])]]),
    submissions,
    inquiries: clone([...DEMO_INQUIRIES]),
    applications: new Map([[1, clone([...DEMO_APPLICATIONS])]]),
    marketFollows: new Map([[1, new Set(['bereket-market'])]]),
    deviceTokens: new Map(),
    planRequests: [],
    reports: [],
    uploads: new Map(),
    uploadBytes: 0,
    nextId: 100_000,
    extraListings: [],
    pageSizes: new Map(),
  };
}

export function stickerAnswers(state: DemoState, id: string): StickerAnswers {
  let answers = state.stickers.get(id);
  if (!answers) {
    answers = { votes: new Map(), reactions: new Map(), reactionCounts: new Map(), values: new Map(), answers: new Map() };
    state.stickers.set(id, answers);
  }
  return answers;
}

export function listOf<K, V>(map: Map<K, V[]>, key: K): V[] {
  let list = map.get(key);
  if (!list) {
    list = [];
    map.set(key, list);
  }
  return list;
}

export function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}
