// Routes of the news side: home feed, articles, sections, search, trending,
// comments, reactions, narration, the audio bulletin, story stickers, site
// information and the house ads with their beacons.
import { articleById, ARTICLES } from './fixtures/articles.ts';
import { AD_META, adById, adJson, adsFor, adTarget, ADMOB_CONFIG } from './fixtures/ads.ts';
import { baseReactionCounts, COMMENTS_PER_PAGE, fixtureCommentsJson, reactionTypesOf } from './fixtures/comments.ts';
import { foldName } from './fixtures/geo.ts';
import { homeFeedJson, storiesJson } from './fixtures/home_feed.ts';
import type { Locale } from './fixtures/locale.ts';
import { planBySlug } from './fixtures/members.ts';
import { MESSAGES, requiredMessage, TEXTS } from './fixtures/messages.ts';
import { articleCardJson, articleJson, articlesNewestFirst, articlesPageJson, sectionsJson, type Json, type JsonObject } from './fixtures/news.ts';
import { bulletinJson, siteInfoJson, TRENDING_IDS, trendingTerms } from './fixtures/site.ts';
import { TAGS } from './fixtures/tags.ts';
import { listingItemJson, listingTexts, publicListings } from './catalogue.ts';
import {
  actorOf,
  emptyAnswer,
  invalid,
  jsonAnswer,
  jsonBody,
  memberOf,
  membersOnly,
  missing,
  nextId,
  nowIso,
  paginate,
  positiveInt,
  segment,
  unauthorized,
  type Answer,
  type Request,
  type Route,
} from './http.ts';
import { setOf, stickerAnswers, type DemoState, type MemberRecord } from './state.ts';

/**
 * Compared with the string's length after trimming, so it counts UTF-16 units: an emoji takes two
 * or more of the 2000.
 */
const COMMENT_LIMIT = 2000;
// Counted in characters as a reader sees them (grapheme clusters), as the app counts.
const ANSWER_LIMIT = 300;
/**
 * Number of different news articles a signed-in member without a premium plan can listen to;
 * playing one of them again uses up nothing.
 */
const FREE_NARRATIONS = 3;
// How many answers the fixture's emoji-slider average stands for.
const SLIDER_BASE = 40;

/**
 * Returns either the article or a ready 404 answer. The routes tell the two apart with 'status' in
 * article, so an article must never gain a field called status. Text that is not all digits never
 * reaches the lookup.
 */
function articleOr404(req: Request, idText: string | undefined) {
  const article = idText && /^\d+$/.test(idText) ? articleById(Number(idText)) : undefined;
  return article ?? jsonAnswer(404, { message: MESSAGES.articleNotFound[req.locale] });
}

/**
 * False for a guest, for a plan slug that planBySlug does not find, and for a plan whose premium
 * flag is anything but true.
 */
export function isPremium(member: MemberRecord | undefined): boolean {
  if (!member) return false;
  return planBySlug(member.plan)?.premium === true;
}

// --- stories ------------------------------------------------------------------

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Walks the segmenter's clusters instead of reading the length, so a flag emoji counts as 1
 * although its length is 4.
 */
function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/**
 * Takes the first of the four fields that is neither null nor undefined, as text so that a numeric
 * id can be compared with a path segment. A story with none of them gets the empty string.
 */
function storyId(story: JsonObject): string {
  const id = story.id ?? story.key ?? story.article_id ?? story.title;
  return id === undefined || id === null ? '' : String(id);
}

/** Puts this run's answers into a sticker, and the asking reader's own answer. */
function withAnswers(interaction: JsonObject, state: DemoState, actor: string): JsonObject {
  // Answers are filed under the interaction's id alone, without story or slide, so ids have to be
  // unique across all stories or two stickers would share their votes.
  const id = String(interaction.id ?? '');
  const answers = state.stickers.get(id);
  if (!answers) return interaction;
  // The results go into a shallow copy, and nested options and counts are copied below too, so the
  // interaction passed in keeps its base figures and answers are not added twice.
  const out: { [key: string]: Json } = { ...interaction };
  switch (interaction.type) {
    case 'poll':
    case 'quiz': {
      const options = (interaction.options as JsonObject[]).map((o) => {
        let extra = 0;
        // Votes are stored as strings by respond, so the option's id is turned into a string
        // before comparing; a numeric id would otherwise never match.
        for (const v of answers.votes.values()) if (v === String(o.id)) extra++;
        return { ...o, votes: Number(o.votes ?? 0) + extra };
      });
      out.options = options;
      // A fixture total of 0 (or none) stands for the sum of its options' votes.
      const given = Number(interaction.total_votes ?? 0);
      // With options at 30 and 10 votes, no given total and two voters in this run, the total is
      // 40 + 2 = 42. With a given total of 100 it is 102. The sum uses the untouched options,
      // because the new ones already contain the run's votes.
      const base = given > 0 ? given : (interaction.options as JsonObject[]).reduce((sum, o) => sum + Number(o.votes ?? 0), 0);
      out.total_votes = base + answers.votes.size;
      const mine = answers.votes.get(actor);
      if (mine !== undefined) {
        out.my_vote = mine;
        // A quiz's choice is the reader's answer.
        if (interaction.type === 'quiz') out.my_answer = mine;
      }
      break;
    }
    case 'reactions': {
      const counts: { [key: string]: Json } = { ...((interaction.counts as JsonObject | undefined) ?? {}) };
      // An emoji without a base count starts from 0.
      for (const [emoji, n] of answers.reactionCounts) counts[emoji] = Number(counts[emoji] ?? 0) + n;
      out.counts = counts;
      const mine = answers.reactions.get(actor);
      if (mine !== undefined) out.my_reaction = mine;
      break;
    }
    case 'emoji_slider': {
      const values = [...answers.values.values()];
      // Without answers the fixture's average stays as it is, unrounded.
      if (values.length > 0) {
        const base = Number(interaction.average ?? 0.5);
        const sum = values.reduce((a, b) => a + b, 0);
        // Weighted mean, kept to three decimals. With a base of 0.5 and a single answer of 1, it
        // is (0.5 * 40 + 1) / 41 = 0.512, so one reader moves the slider only slightly.
        out.average = Math.round(((base * SLIDER_BASE + sum) / (SLIDER_BASE + values.length)) * 1000) / 1000;
      }
      const mine = answers.values.get(actor);
      if (mine !== undefined) out.my_value = mine;
      break;
    }
    case 'question': {
      // Only the asking reader's own text is sent back; what others wrote stays in the state.
      const mine = answers.answers.get(actor);
      if (mine !== undefined) out.my_answer = mine;
      break;
    }
  }
  return out;
}

/**
 * Rebuilds story, slide and interaction as new objects on the way down to each sticker. A story
 * without a slides array, or a slide without interactions, passes through unchanged.
 */
function storiesWithAnswers(locale: Locale, state: DemoState, actor: string): JsonObject[] {
  return storiesJson(locale).map((story) => {
    if (!Array.isArray(story.slides)) return story;
    return {
      ...story,
      slides: (story.slides as JsonObject[]).map((slide) =>
        Array.isArray(slide.interactions)
          ? { ...slide, interactions: (slide.interactions as JsonObject[]).map((i) => withAnswers(i, state, actor)) }
          : slide,
      ),
    };
  });
}

/**
 * Checks run from the outside in: the sticker must exist (404), then the login it may require,
 * then the body, then the value for its type. The answer is recorded only after its value has
 * passed, and the reply shows the sticker with it included.
 */
function respond(req: Request, match: RegExpExecArray): Answer {
  const id = segment(match, 1);
  // Slides are numbered from 0. Text that is not a number becomes -1, an index no array has, so
  // the lookup below ends in the same 404 as an index past the end.
  const slideIndex = /^\d+$/.test(match[2] ?? '') ? Number(match[2]) : -1;
  const interactionId = segment(match, 3);
  const story = storiesJson(req.locale).find((s) => storyId(s) === id);
  const slides = Array.isArray(story?.slides) ? (story.slides as JsonObject[]) : [];
  // Strict comparison with the text from the path: an interaction whose id is a number would not
  // be found.
  const interaction = (slides[slideIndex]?.interactions as JsonObject[] | undefined)?.find((i) => i.id === interactionId);
  if (!story || !interaction || interactionId === undefined) return missing(req);
  const member = memberOf(req);
  // Only the interaction itself says whether it needs a login, so this has to follow the lookup.
  // Other stickers take answers from guests, who are told apart by actorOf.
  if (interaction.requires_auth === true && !member) return unauthorized(req);
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const body = parsed.body;
  const actor = actorOf(req);
  const answers = stickerAnswers(req.state, interactionId);
  switch (interaction.type) {
    case 'poll':
    case 'quiz': {
      const option = body.option_id;
      // Number and string are both accepted, so 2 and "2" choose the same option.
      const chosen = typeof option === 'number' || typeof option === 'string' ? String(option) : undefined;
      const options = (interaction.options as JsonObject[]).map((o) => String(o.id));
      if (chosen === undefined) return invalid(req, { option_id: [requiredMessage('option_id', req.locale)] });
      if (!options.includes(chosen)) return invalid(req, { option_id: [TEXTS.notChoice[req.locale]] });
      // Keyed by reader, so a second vote replaces the first and votes.size stays the number of
      // voters.
      answers.votes.set(actor, chosen);
      break;
    }
    case 'reactions': {
      const emoji = typeof body.emoji === 'string' ? body.emoji : undefined;
      if (!emoji) return invalid(req, { emoji: [requiredMessage('emoji', req.locale)] });
      if (!(interaction.emojis as string[]).includes(emoji)) return invalid(req, { emoji: [TEXTS.notChoice[req.locale]] });
      answers.reactions.set(actor, emoji);
      answers.reactionCounts.set(emoji, (answers.reactionCounts.get(emoji) ?? 0) + 1);
      break;
    }
    case 'emoji_slider': {
      const value = typeof body.value === 'number' ? body.value : typeof body.value === 'string' ? Number(body.value) : Number.NaN;
      // Tested before the range so that a missing value gets the "required" message; it is NaN by
      // now and would otherwise be reported as not a number.
      if (body.value === undefined || body.value === null) return invalid(req, { value: [requiredMessage('value', req.locale)] });
      // Both ends, 0 and 1, are allowed. Other types, such as true or an object, became NaN above
      // and are refused here.
      if (!Number.isFinite(value) || value < 0 || value > 1) return invalid(req, { value: [TEXTS.notNumber[req.locale]] });
      answers.values.set(actor, value);
      break;
    }
    case 'question': {
      const answer = typeof body.text === 'string' ? body.text.trim() : '';
      if (!answer) return invalid(req, { text: [requiredMessage('text', req.locale)] });
      // Measured after trimming: 300 characters pass, 301 do not.
      if (characterCount(answer) > ANSWER_LIMIT) return invalid(req, { text: [TEXTS.tooLong[req.locale]] });
      answers.answers.set(actor, answer);
      break;
    }
    default:
      // A sticker of another type takes no answers and is reported as not found.
      return missing(req);
  }
  // Built after the answer is stored, from the same function the home feed uses, so the app can
  // replace its sticker with this one.
  return jsonAnswer(200, { data: withAnswers(interaction, req.state, actor) });
}

// --- comments and reactions -------------------------------------------------

function commentsPage(req: Request, articleId: number): Answer {
  const page = positiveInt(req.url.searchParams.get('page')) ?? 1;
  // Leaves out memberId, which stays internal. The list is already newest first, because
  // postComment inserts at the front.
  const posted = (req.state.comments.get(articleId) ?? []).map(
    (c): JsonObject => ({ id: c.id, author_name: c.name, body: c.body, created_at: c.createdAt }),
  );
  // Comments of this run come before the fixture's, and paging runs over the joined list, so each
  // new comment pushes the later ones down by one place.
  const all = [...posted, ...fixtureCommentsJson(articleId, req.locale)];
  const slice = paginate(all, page, COMMENTS_PER_PAGE);
  return jsonAnswer(200, { data: slice.items, meta: slice.meta });
}

/**
 * The caller supplies the member, so no login check happens here. The reply has the same fields as
 * an entry of commentsPage.
 */
function postComment(req: Request, articleId: number, member: MemberRecord): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const raw = parsed.body.body;
  // A body that is not a string is treated like an empty one and gets the "required" message, as
  // does one of spaces only.
  const body = typeof raw === 'string' ? raw.trim() : '';
  if (!body) return invalid(req, { body: [requiredMessage('body', req.locale)] });
  if (body.length > COMMENT_LIMIT) return invalid(req, { body: [TEXTS.tooLong[req.locale]] });
  const comment = { id: nextId(req.state), memberId: member.id, name: member.name, body, createdAt: nowIso() };
  const list = req.state.comments.get(articleId) ?? [];
  list.unshift(comment);
  // Needed for an article's first comment, when the list was only just created and the state does
  // not hold it yet.
  req.state.comments.set(articleId, list);
  return jsonAnswer(201, { data: { id: comment.id, author_name: comment.name, body: comment.body, created_at: comment.createdAt } });
}

/**
 * Adds one per reader to the base counts. The sum is written into the object baseReactionCounts
 * returns, so that function must hand out a fresh one per call, or counts would grow with every
 * request. A reader without a reaction gets null for mine.
 */
function reactionsJson(req: Request, articleId: number): JsonObject {
  const counts = baseReactionCounts(articleId);
  const mine = req.state.reactions.get(articleId);
  for (const type of mine?.values() ?? []) counts[type] = (counts[type] ?? 0) + 1;
  return { types: [...reactionTypesOf(articleId)], counts, mine: mine?.get(actorOf(req)) ?? null };
}

function react(req: Request, articleId: number): Answer {
  const parsed = jsonBody(req);
  if ('answer' in parsed) return parsed.answer;
  const type = parsed.body.type;
  if (typeof type !== 'string' || type === '') return invalid(req, { type: [requiredMessage('type', req.locale)] });
  // Checked against the article's own types, so a reaction accepted on one article may be refused
  // on another.
  if (!reactionTypesOf(articleId).includes(type)) return invalid(req, { type: [TEXTS.notChoice[req.locale]] });
  const byReader = req.state.reactions.get(articleId) ?? new Map<string, string>();
  req.state.reactions.set(articleId, byReader);
  const actor = actorOf(req);
  // The same reaction again withdraws it.
  if (byReader.get(actor) === type) byReader.delete(actor);
  else byReader.set(actor, type);
  // Counted again after the change, so a base of 10 reads 11 after the first tap and 10 after the
  // same tap again.
  return jsonAnswer(200, { data: reactionsJson(req, articleId) });
}

/**
 * The order decides which reason the reader sees: no audio for this layout, then login, then
 * premium, then news only, then the free limit. Each 403 carries its own code, so the app can tell
 * them apart.
 */
function narration(req: Request, articleId: number): Answer {
  // The non-null assertion relies on the route having found the article with articleOr404 first.
  const article = articleById(articleId)!;
  if (article.layout === 'live' || article.layout === 'video') return jsonAnswer(200, { data: { url: null } });
  const member = memberOf(req);
  if (!member) return jsonAnswer(403, { message: TEXTS.narrationLogin[req.locale], code: 'login_required' });
  const url = `/media/narration-${article.id}.wav`;
  if (isPremium(member)) return jsonAnswer(200, { data: { url, duration: 1 } });
  if (article.type !== 'news') return jsonAnswer(403, { message: TEXTS.narrationUpgrade[req.locale], code: 'upgrade_required' });
  const heard = setOf(req.state.narrations, member.id);
  // The has() test lets a member at the limit replay: after hearing 1, 2 and 3, article 2 still
  // plays while article 4 is refused.
  if (!heard.has(article.id) && heard.size >= FREE_NARRATIONS) {
    return jsonAnswer(403, { message: TEXTS.narrationLimit[req.locale], code: 'limit_reached' });
  }
  heard.add(article.id);
  return jsonAnswer(200, { data: { url, duration: 1 } });
}

// --- search -------------------------------------------------------------------

/** Folds Arabic letter forms and drops harakat and tatweel, besides the Turkish i. */
export function searchFold(text: string): string {
  // Has to be applied to the query and the searched text alike, as search does. A word typed with
  // a bare alef then finds one written with hamza or madda, and vowel marks on either side make no
  // difference.
  return foldName(text)
    .replace(/[\u0623\u0625\u0622]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '');
}

function search(req: Request): Answer {
  const q = searchFold(req.url.searchParams.get('q') ?? '');
  // Every string includes the empty string, so an empty query would otherwise match everything.
  if (!q) return jsonAnswer(200, { articles: [], items: [] });
  // The query must occur whole within a single text; words split between title and summary do not
  // match.
  const hit = (texts: string[]) => texts.some((t) => searchFold(t).includes(q));
  // Looks through all entries of an article's text and its tags' names, so a hit may come from a
  // language other than the one the card is shown in. Filtering precedes the cut, which leaves the
  // 20 newest hits.
  const articles = articlesNewestFirst()
    .filter((a) =>
      hit([
        ...Object.values(a.text).flatMap((t) => [t.title, t.summary, ...t.paragraphs]),
        ...a.tags.flatMap((slug) => [slug, ...Object.values(TAGS[slug] ?? {})]),
      ]),
    )
    .slice(0, 20)
    .map((a) => articleCardJson(a, req.locale));
  const favourites = favouritesOf(req);
  // Listings have their own limit of 20 and keep the order publicListings gives them.
  const items = publicListings(req.state)
    .filter((l) => hit(listingTexts(l)))
    .slice(0, 20)
    .map((l) => listingItemJson(l, req.locale, favourites.has(l.id)));
  return jsonAnswer(200, { articles, items });
}

/**
 * A member with saved favourites gets the set held in the state itself. A guest, or a member
 * without any, gets a new empty set that is not stored, so anything added to it is lost; use the
 * result for reading.
 */
export function favouritesOf(req: Request): Set<number> {
  const member = memberOf(req);
  return (member && req.state.favourites.get(member.id)) || new Set();
}

// --- ads ------------------------------------------------------------------------

function ads(req: Request): Answer {
  const q = req.url.searchParams;
  const surface = q.get('surface') ?? '';
  // Without a surface the answer is an empty list, not every ad.
  const list = surface ? adsFor(surface, q.get('section'), q.get('vertical')) : [];
  return jsonAnswer(200, { data: list.map((ad) => adJson(ad, req.locale)), meta: { ...AD_META } });
}

function click(req: Request, id: string | undefined): Answer {
  const ad = id && /^\d+$/.test(id) ? adById(Number(id)) : undefined;
  if (!ad) return missing(req);
  const target = adTarget(ad, req.locale);
  // An ad that must not redirect, or has no target for this locale, still gets a successful
  // answer, just without a Location.
  if (ad.noRedirect || !target) return emptyAnswer(204);
  return emptyAnswer(302, { Location: target });
}

/**
 * Patterns are anchored at both ends and a parameter cannot contain a slash, so no two entries
 * with the same method match one path, and their order does not matter.
 */
export const NEWS_ROUTES: readonly Route[] = [
  {
    method: 'GET',
    pattern: /^\/home-feed$/,
    answer: (req) => {
      const feed = homeFeedJson(req.locale);
      // Replaces the feed's stories with ones that carry this run's sticker answers, including
      // those of the reader who asks.
      feed.stories = storiesWithAnswers(req.locale, req.state, actorOf(req));
      return jsonAnswer(200, feed);
    },
  },
  {
    method: 'GET',
    pattern: /^\/articles$/,
    answer: (req) => {
      const q = req.url.searchParams;
      // Passed on as raw query text, null where absent; articlesPageJson does the interpreting.
      const page = { page: q.get('page'), perPage: q.get('per_page'), section: q.get('section'), tag: q.get('tag'), layout: q.get('layout') };
      return jsonAnswer(200, articlesPageJson(page, req.locale));
    },
  },
  {
    method: 'GET',
    pattern: /^\/articles\/([^/]+)$/,
    answer: (req, match) => {
      const article = articleOr404(req, match[1]);
      return 'status' in article ? article : jsonAnswer(200, { data: articleJson(article, req.locale) });
    },
  },
  {
    method: 'GET',
    pattern: /^\/articles\/([^/]+)\/comments$/,
    answer: (req, match) => {
      const article = articleOr404(req, match[1]);
      return 'status' in article ? article : commentsPage(req, article.id);
    },
  },
  {
    method: 'POST',
    pattern: /^\/articles\/([^/]+)\/comments$/,
    answer: (req, match) => {
      const article = articleOr404(req, match[1]);
      if ('status' in article) return article;
      // The article is looked up before the login check, so an unknown article is a 404 for guests
      // too. membersOnly returns a handler, which is called on the spot.
      return membersOnly((r, _m, member) => postComment(r, article.id, member))(req, match);
    },
  },
  {
    method: 'GET',
    pattern: /^\/articles\/([^/]+)\/reactions$/,
    answer: (req, match) => {
      const article = articleOr404(req, match[1]);
      return 'status' in article ? article : jsonAnswer(200, { data: reactionsJson(req, article.id) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/articles\/([^/]+)\/reactions$/,
    answer: (req, match) => {
      const article = articleOr404(req, match[1]);
      // Open to guests: react files the reaction under actorOf instead of asking for a member.
      return 'status' in article ? article : react(req, article.id);
    },
  },
  {
    method: 'POST',
    pattern: /^\/articles\/([^/]+)\/audio$/,
    answer: (req, match) => {
      const article = articleOr404(req, match[1]);
      return 'status' in article ? article : narration(req, article.id);
    },
  },
  { method: 'GET', pattern: /^\/sections$/, answer: (req) => jsonAnswer(200, sectionsJson(req.locale)) },
  { method: 'GET', pattern: /^\/search$/, answer: search },
  {
    method: 'GET',
    pattern: /^\/trending$/,
    // Cards follow the order of TRENDING_IDS. Each id there must exist in ARTICLES, as the
    // assertion does not check it at run time.
    answer: (req) =>
      jsonAnswer(200, {
        data: {
          articles: TRENDING_IDS.map((id) => articleCardJson(ARTICLES.find((a) => a.id === id)!, req.locale)),
          terms: trendingTerms(req.locale),
        },
      }),
  },
  { method: 'GET', pattern: /^\/bulletins\/latest$/, answer: (req) => jsonAnswer(200, bulletinJson(req.locale)) },
  { method: 'GET', pattern: /^\/site-info$/, answer: (req) => jsonAnswer(200, siteInfoJson(req.locale)) },
  { method: 'POST', pattern: /^\/stories\/([^/]+)\/slides\/([^/]+)\/interactions\/([^/]+)\/respond$/, answer: respond },
  { method: 'GET', pattern: /^\/ads$/, answer: ads },
  {
    method: 'POST',
    pattern: /^\/ads\/([^/]+)\/impression$/,
    answer: (req, match) => {
      const id = segment(match, 1);
      // Confirms a known ad with an empty 204; nothing is counted or stored.
      return id && /^\d+$/.test(id) && adById(Number(id)) ? emptyAnswer(204) : missing(req);
    },
  },
  { method: 'POST', pattern: /^\/ads\/([^/]+)\/click$/, answer: (req, match) => click(req, segment(match, 1)) },
  { method: 'GET', pattern: /^\/config\/admob$/, answer: () => jsonAnswer(200, ADMOB_CONFIG) },
];
