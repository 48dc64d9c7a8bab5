// Home feed and story records. Stories arrive in several shapes (with their
// own slides, pointing to an article, or being an article object), so every
// story record is read tolerantly and never fails.

import {
  EMPTY_OBJECT,
  JsonReadError,
  asObject,
  everyObject,
  field,
  intMap,
  intOf,
  isJsonObject,
  objectOrEmpty,
  objectsOnly,
  realOf,
  strictList,
  strictObject,
  textForms,
  textOf,
  tolerantDate,
  tolerantFlag,
  tolerantInt,
  tolerantList,
  tolerantReal,
  tolerantText,
  type JsonObject,
} from '../../base/json_read.ts';
import { ArticleCard, articleCardsAt, readMediaChain } from './news.ts';

/**
 * A part left out becomes an empty list, map or object, so readers of a feed need no null checks.
 */
interface HomeFeedInit {
  readonly breaking?: ReadonlyArray<ArticleCard>;
  readonly latest?: ReadonlyArray<ArticleCard>;
  readonly stories?: ReadonlyArray<HomeStory>;
  readonly sections?: ReadonlyMap<string, string>;
  readonly strips?: JsonObject;
}

/** The home feed. */
export class HomeFeed {
  readonly breaking: ReadonlyArray<ArticleCard>;
  readonly latest: ReadonlyArray<ArticleCard>;
  readonly stories: ReadonlyArray<HomeStory>;
  /** Section key to label, in the answer's order (JSON.parse puts integer-like keys first). */
  readonly sections: ReadonlyMap<string, string>;
  /** Held undecoded; "markets" and "weather" are read by the screens that show them. */
  readonly strips: JsonObject;

  /**
   * The collections are kept by reference and the freeze covers only the feed's own fields, so a
   * caller must not change a list or map after handing it over.
   */
  constructor(init: HomeFeedInit) {
    this.breaking = init.breaking ?? [];
    this.latest = init.latest ?? [];
    this.stories = init.stories ?? [];
    this.sections = init.sections ?? new Map<string, string>();
    this.strips = init.strips ?? EMPTY_OBJECT;
    Object.freeze(this);
  }

  /**
   * Strict about containers: an absent key gives an empty part, but a value of the wrong shape
   * throws JsonReadError, so a broken answer does not pass for an empty feed.
   */
  static fromJson(json: unknown): HomeFeed {
    const obj = asObject(json, 'home feed');
    const sections = new Map<string, string>();
    for (const [key, label] of Object.entries(strictObject(obj, 'sections') ?? EMPTY_OBJECT)) {
      // One bad label fails the whole feed instead of losing that section: { sport: 3 } throws.
      if (typeof label !== 'string') throw new JsonReadError(`"sections"."${key}" is not a text`, 'sections');
      sections.set(key, label);
    }
    // An element of "stories" that is no object throws here, before HomeStory.fromJson could turn
    // it into an empty story. The reader is passed as a bare function, which works because it does
    // not use `this`.
    return new HomeFeed({
      breaking: articleCardsAt(obj, 'breaking'),
      latest: articleCardsAt(obj, 'latest'),
      stories: everyObject(strictList(obj, 'stories'), 'stories', HomeStory.fromJson),
      sections,
      strips: strictObject(obj, 'strips') ?? EMPTY_OBJECT,
    });
  }
}

// ---------------------------------------------------------------------------

interface HomeStoryInit {
  /**
   * Only the id and the title are required; the constructor turns the other parts, when left out,
   * into null or an empty list.
   */
  readonly id: string;
  readonly title: string;
  readonly summary?: string | null;
  readonly imageUrl?: string | null;
  readonly videoUrl?: string | null;
  readonly article?: ArticleCard | null;
  readonly articleId?: number | null;
  readonly section?: string | null;
  readonly sectionLabel?: string | null;
  readonly url?: string | null;
  readonly slides?: ReadonlyArray<StorySlide>;
}

/**
 * Holds the made slides outside the stories, because a frozen story cannot take a new field. The
 * keys are weak, so an entry does not keep its story alive.
 */
const displaySlidesCache = new WeakMap<HomeStory, ReadonlyArray<StorySlide>>();

/** One story of the stories row. */
export class HomeStory {
  /** The identity under which seen state and progress are kept. */
  readonly id: string;
  readonly title: string;
  readonly summary: string | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly article: ArticleCard | null;
  /**
   * Can be set while `article` is null, since a story may carry just the number: { article_id: 15
   * } gives 15 and no card. An id written on the story also wins over the card's, so the two can
   * differ.
   */
  readonly articleId: number | null;
  readonly section: string | null;
  readonly sectionLabel: string | null;
  readonly url: string | null;
  /**
   * The story's own slides only, possibly none; displaySlides has at least one.
   */
  readonly slides: ReadonlyArray<StorySlide>;

  constructor(init: HomeStoryInit) {
    this.id = init.id;
    this.title = init.title;
    this.summary = init.summary ?? null;
    this.imageUrl = init.imageUrl ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.article = init.article ?? null;
    this.articleId = init.articleId ?? null;
    this.section = init.section ?? null;
    this.sectionLabel = init.sectionLabel ?? null;
    this.url = init.url ?? null;
    this.slides = init.slides ?? [];
    Object.freeze(this);
  }

  /** The slides, or one slide made from the story itself when it has none. */
  get displaySlides(): ReadonlyArray<StorySlide> {
    if (this.slides.length > 0) return this.slides;
    let made = displaySlidesCache.get(this);
    if (made === undefined) {
      // The made slide has no background, duration or stickers, and a missing summary becomes an
      // empty text.
      made = [
        new StorySlide({
          title: this.title,
          text: this.summary ?? '',
          imageUrl: this.imageUrl,
          videoUrl: this.videoUrl,
          href: this.url,
          articleId: this.articleId,
        }),
      ];
      // Kept so that later reads return the same array; code that compares slides by identity
      // would otherwise see a change on each read.
      displaySlidesCache.set(this, made);
    }
    return made;
  }

  /** Tolerant; never fails. */
  static fromJson(json: unknown): HomeStory {
    // Anything that is not an object is read as an empty one, so fromJson('story') gives a story
    // with empty id and title.
    const story = objectOrEmpty(json);

    const articleObj = field(story, 'article');
    let article: ArticleCard | null = null;
    // An "article" object settles the matter even when it gives no card: the story itself is then
    // not tried as an article.
    if (isJsonObject(articleObj)) article = articleCardFrom(articleObj);
    else if (looksLikeArticle(story)) article = articleCardFrom(story);

    // First the story's own keys, then the card's id; the first slide is asked last, further down.
    let articleId = intOf(story, 'article_id', 'articleId', 'news_id') ?? article?.id ?? null;
    // The fallback is the article's section label, not its title, and is empty when the article
    // has none. It matters only for a nested "article": a story that is itself an article has a
    // "title" or "headline", or it would have given no card.
    const title = textOf(story, 'title', 'label', 'name', 'headline') ?? (article !== null ? article.sectionLabel : '');
    const summary = textOf(story, 'summary', 'excerpt', 'subtitle') ?? article?.summary ?? null;
    // The article's layout and picture are passed as fallbacks: the layout can mark the media as a
    // video, and the picture fills in when the story has none. Both results may still be replaced
    // by the first slide's.
    let { imageUrl, videoUrl } = readMediaChain(story, article?.layout ?? null, article?.imageUrl ?? null);
    // Worked out before the slides are read, so an article id found only on a slide never becomes
    // the identity: { title: 'T', slides: [{ article_id: 5 }] } has id 'T' and articleId 5. Moving
    // this line below the slides would change the ids of such stories, and with them the kept
    // progress.
    const id = textOf(story, 'id', 'key') ?? (articleId !== null ? String(articleId) : title);

    const slidesValue = field(story, 'slides');
    // Only a real array counts. An object or a number gives no slides, and displaySlides then
    // makes one; elements that are no objects are left out.
    const slides = Array.isArray(slidesValue) ? objectsOnly(slidesValue, StorySlide.fromJson) : [];
    const first = slides[0];
    if (first !== undefined) {
      // The first slide's media stand for the story, even when it has none.
      imageUrl = first.imageUrl;
      // Replaced together with the picture, so that both come from the same slide and the story's
      // own video is not shown with a slide's image.
      videoUrl = first.videoUrl;
      // Only fills a gap: with "news_id" 3 on the story and 5 on the slide, 3 stays.
      articleId = articleId ?? first.articleId;
    }

    // "label" can fill both the title and the section label: { label: 'Eco' } gives 'Eco' for
    // each. The linked article's section label is not copied here.
    return new HomeStory({
      id,
      title,
      summary,
      imageUrl,
      videoUrl,
      article,
      articleId,
      section: textOf(story, 'section', 'section_key'),
      sectionLabel: textOf(story, 'section_label', 'label'),
      url: tolerantText(field(story, 'url')),
      slides,
    });
  }
}

// A story that is itself an article: an integer-like "id" and some trace of an
// article (a section label, a publication time or a "/news/" address).
function looksLikeArticle(obj: JsonObject): boolean {
  // The id is required but not enough: { id: 7 } alone stays a plain story, since stories may have
  // numeric ids of their own.
  if (tolerantInt(field(obj, 'id')) === null) return false;
  if (tolerantText(field(obj, 'section_label')) !== null) return true;
  if (tolerantText(field(obj, 'published_at')) !== null) return true;
  return tolerantText(field(obj, 'url'))?.includes('/news/') ?? false;
}

// An article card read tolerantly; none without an id or a title.
function articleCardFrom(obj: JsonObject): ArticleCard | null {
  const id = tolerantInt(field(obj, 'id'));
  const title = textOf(obj, 'title', 'headline');
  // The caller then has no linked article and no article id from it either.
  if (id === null || title === null) return null;
  // No fallbacks are passed, so the card shows only media found on its own object.
  const { imageUrl, videoUrl } = readMediaChain(obj);
  return new ArticleCard({
    id,
    title,
    summary: tolerantText(field(obj, 'summary')),
    section: tolerantText(field(obj, 'section')),
    sectionLabel: tolerantText(field(obj, 'section_label')) ?? '',
    imageUrl,
    videoUrl,
    publishedAt: tolerantDate(field(obj, 'published_at')),
    url: tolerantText(field(obj, 'url')) ?? '',
    layout: tolerantText(field(obj, 'layout')),
  });
}

// ---------------------------------------------------------------------------

export interface StorySlideInit {
  /**
   * Every part is optional: title and text become empty, the list of stickers becomes empty, and
   * the rest becomes null.
   */
  readonly title?: string;
  readonly text?: string;
  readonly imageUrl?: string | null;
  readonly videoUrl?: string | null;
  readonly bg?: string | null;
  readonly href?: string | null;
  readonly articleId?: number | null;
  readonly duration?: number | null;
  readonly interactions?: ReadonlyArray<StoryInteraction>;
  readonly reactionsTotal?: number | null;
}

/** One slide of a story. Tolerant. */
export class StorySlide {
  readonly title: string;
  readonly text: string;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  /** The background as the service writes it. */
  readonly bg: string | null;
  /** Where the slide leads. */
  readonly href: string | null;
  readonly articleId: number | null;
  /** Seconds. */
  readonly duration: number | null;
  readonly interactions: ReadonlyArray<StoryInteraction>;
  /**
   * Null when the answer gives no usable number, which is not the same as 0 reactions.
   */
  readonly reactionsTotal: number | null;

  constructor(init: StorySlideInit) {
    this.title = init.title ?? '';
    this.text = init.text ?? '';
    this.imageUrl = init.imageUrl ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.bg = init.bg ?? null;
    this.href = init.href ?? null;
    this.articleId = init.articleId ?? null;
    this.duration = init.duration ?? null;
    this.interactions = init.interactions ?? [];
    this.reactionsTotal = init.reactionsTotal ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): StorySlide {
    const obj = objectOrEmpty(json);
    // Keys named first win: "dur" 3 beats "duration" 9, and "href" beats "url". Unlike a story, a
    // slide takes its article id from "article_id" alone.
    return new StorySlide({
      title: tolerantText(field(obj, 'title')) ?? '',
      text: tolerantText(field(obj, 'text')) ?? '',
      imageUrl: textOf(obj, 'image_url', 'image'),
      videoUrl: textOf(obj, 'video_url', 'video'),
      bg: tolerantText(field(obj, 'bg')),
      href: textOf(obj, 'href', 'url'),
      articleId: tolerantInt(field(obj, 'article_id')),
      duration: realOf(obj, 'dur', 'duration'),
      interactions: objectsOnly(tolerantList(field(obj, 'interactions')), StoryInteraction.fromJson),
      reactionsTotal: tolerantInt(field(obj, 'reactions_total')),
    });
  }
}

interface StoryInteractionInit {
  /**
   * One flat set of parts serves all sticker types, so a poll simply leaves the slider parts out
   * and the other way round.
   */
  readonly id?: string;
  readonly type?: string;
  readonly x?: number;
  readonly y?: number;
  readonly rotation?: number;
  readonly requiresAuth?: boolean;
  readonly emojis?: ReadonlyArray<string>;
  readonly counts?: ReadonlyMap<string, number>;
  readonly myReaction?: string | null;
  readonly prompt?: string | null;
  readonly placeholder?: string | null;
  readonly question?: string | null;
  readonly options?: ReadonlyArray<StoryOption>;
  readonly totalVotes?: number | null;
  readonly myVote?: string | null;
  readonly myAnswer?: string | null;
  readonly correctOption?: string | null;
  readonly emoji?: string | null;
  readonly average?: number | null;
  readonly myValue?: number | null;
}

/** One sticker on a slide. Tolerant. */
export class StoryInteraction {
  readonly id: string;
  /**
   * Kept as sent and not checked against the known types; for an unknown one all the is... getters
   * are false.
   */
  readonly type: string;
  /** Fraction of the slide's width from the left edge. */
  readonly x: number;
  /** Fraction of the slide's height from the top edge. */
  readonly y: number;
  /** Degrees. */
  readonly rotation: number;
  readonly requiresAuth: boolean;
  readonly emojis: ReadonlyArray<string>;
  /**
   * An entry whose count cannot be read is missing here, not 0, so a lookup can give undefined.
   */
  readonly counts: ReadonlyMap<string, number>;
  readonly myReaction: string | null;
  readonly prompt: string | null;
  readonly placeholder: string | null;
  readonly question: string | null;
  readonly options: ReadonlyArray<StoryOption>;
  /**
   * Taken from the answer, not summed from the options, so the two need not agree.
   */
  readonly totalVotes: number | null;
  /** The id of the member's option. */
  readonly myVote: string | null;
  readonly myAnswer: string | null;
  readonly correctOption: string | null;
  readonly emoji: string | null;
  readonly average: number | null;
  readonly myValue: number | null;

  constructor(init: StoryInteractionInit) {
    this.id = init.id ?? '';
    this.type = init.type ?? '';
    // Without a position the sticker sits centred, four fifths of the way down. A given 0 is kept,
    // because ?? replaces only null and undefined.
    this.x = init.x ?? 0.5;
    this.y = init.y ?? 0.8;
    this.rotation = init.rotation ?? 0;
    this.requiresAuth = init.requiresAuth ?? false;
    this.emojis = init.emojis ?? [];
    this.counts = init.counts ?? new Map<string, number>();
    this.myReaction = init.myReaction ?? null;
    this.prompt = init.prompt ?? null;
    this.placeholder = init.placeholder ?? null;
    this.question = init.question ?? null;
    this.options = init.options ?? [];
    this.totalVotes = init.totalVotes ?? null;
    this.myVote = init.myVote ?? null;
    this.myAnswer = init.myAnswer ?? null;
    this.correctOption = init.correctOption ?? null;
    this.emoji = init.emoji ?? null;
    this.average = init.average ?? null;
    this.myValue = init.myValue ?? null;
    Object.freeze(this);
  }

  /**
   * The type getters compare exactly, case included, so at most one of them is true and 'Poll'
   * matches none.
   */
  get isReactions(): boolean {
    return this.type === 'reactions';
  }
  get isQuestion(): boolean {
    return this.type === 'question';
  }
  get isEmojiSlider(): boolean {
    return this.type === 'emoji_slider';
  }
  get isPoll(): boolean {
    return this.type === 'poll';
  }
  get isQuiz(): boolean {
    return this.type === 'quiz';
  }

  static fromJson(json: unknown): StoryInteraction {
    const obj = objectOrEmpty(json);
    const text = (key: string): string | null => tolerantText(field(obj, key));
    // The position defaults repeat those of the constructor, so change both together. In the
    // emojis an empty text is dropped, while null becomes the text 'null'.
    return new StoryInteraction({
      id: text('id') ?? '',
      type: text('type') ?? '',
      x: tolerantReal(field(obj, 'x')) ?? 0.5,
      y: tolerantReal(field(obj, 'y')) ?? 0.8,
      rotation: tolerantReal(field(obj, 'rotation')) ?? 0,
      requiresAuth: tolerantFlag(field(obj, 'requires_auth')),
      emojis: textForms(tolerantList(field(obj, 'emojis')), true),
      counts: intMap(field(obj, 'counts')),
      myReaction: text('my_reaction'),
      prompt: text('prompt'),
      placeholder: text('placeholder'),
      question: text('question'),
      options: objectsOnly(tolerantList(field(obj, 'options')), StoryOption.fromJson),
      totalVotes: tolerantInt(field(obj, 'total_votes')),
      myVote: text('my_vote'),
      myAnswer: text('my_answer'),
      correctOption: text('correct_option'),
      emoji: text('emoji'),
      average: tolerantReal(field(obj, 'average')),
      myValue: tolerantReal(field(obj, 'my_value')),
    });
  }
}

interface StoryOptionInit {
  readonly id?: string;
  readonly label?: string;
  readonly votes?: number;
  readonly correct?: boolean;
}

/** One choice of a poll or quiz. Tolerant. */
export class StoryOption {
  readonly id: string;
  readonly label: string;
  /**
   * A missing or unreadable count becomes 0, whereas totalVotes of the sticker stays null.
   */
  readonly votes: number;
  readonly correct: boolean;

  constructor(init: StoryOptionInit) {
    this.id = init.id ?? '';
    this.label = init.label ?? '';
    this.votes = init.votes ?? 0;
    this.correct = init.correct ?? false;
    Object.freeze(this);
  }

  /**
   * An option without an id is kept with an empty one; elements that are no objects are already
   * dropped by the sticker's reader.
   */
  static fromJson(json: unknown): StoryOption {
    const obj = objectOrEmpty(json);
    return new StoryOption({
      id: tolerantText(field(obj, 'id')) ?? '',
      label: tolerantText(field(obj, 'label')) ?? '',
      votes: tolerantInt(field(obj, 'votes')) ?? 0,
      correct: tolerantFlag(field(obj, 'correct')),
    });
  }
}
