/*
 * Runs the real JSON readers on small literal answers and compares the records they give, with
 * nothing mocked, so a change in the shared read helpers or the article readers can fail cases
 * here too. The feed cases pin the strict side, where a container of the wrong shape throws
 * JsonReadError. The story, slide and sticker cases pin the tolerant side, where bad input turns
 * into nulls, empty texts or skipped elements. For stories, the cases mainly fix which source wins
 * when a title, id, picture or article id could come from several places.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../base/json_read.ts';
import { HomeFeed, HomeStory, StoryInteraction, StoryOption, StorySlide } from './home_feed.ts';

describe('HomeFeed', () => {
  // The second "breaking" element fails on its non-integer id and the third on not being an
  // object. The "latest" element has no title and is still kept, unlike an article linked from a
  // story, which needs one.
  const feed = {
    breaking: [{ id: 1, title: 'B' }, { id: 'x' }, 'junk'],
    latest: [{ id: 2 }],
    stories: [{ id: 's1', title: 'Story' }],
    sections: { sport: 'Sport', eco: 'Economy' },
    strips: { markets: { rows: [] }, weather: 'x' },
  };

  it('reads the main shape, skipping bad article elements', () => {
    const f = HomeFeed.fromJson(feed);
    expect(f.breaking.map((c) => c.id)).toEqual([1]);
    expect(f.latest.map((c) => c.id)).toEqual([2]);
    expect(f.stories.map((s) => s.id)).toEqual(['s1']);
    // Spreading the map into pairs checks the order of the sections as well as their content.
    expect([...f.sections]).toEqual([
      ['sport', 'Sport'],
      ['eco', 'Economy'],
    ]);
    // The odd "weather" text comes through unchanged: only the container of the strips is checked,
    // not what is in it.
    expect(f.strips).toEqual(feed.strips);
  });

  it('keeps the answer order of section keys, except that JSON.parse puts integer-like keys first', () => {
    // The order is already changed in the parsed object, before the reader runs, so the map can
    // only repeat it.
    const f = HomeFeed.fromJson(JSON.parse('{"sections": {"sport": "Sport", "2024": "Elections", "eco": "Economy"}}'));
    expect([...f.sections.keys()]).toEqual(['2024', 'sport', 'eco']);
  });

  it('an empty answer gives an empty feed', () => {
    const f = HomeFeed.fromJson({});
    expect([f.breaking.length, f.latest.length, f.stories.length, f.sections.size]).toEqual([0, 0, 0, 0]);
    expect(f.strips).toEqual({});
  });

  // Each row has one fault. The row with a text inside "stories" differs from 'junk' inside
  // "breaking" above: a bad story element fails the whole feed, a bad article element is skipped.
  it.each([
    ['"sections" maps a key to a number', { sections: { sport: 3 } }],
    ['"sections" is a list', { sections: ['sport'] }],
    ['"breaking" is an object', { breaking: {} }],
    ['"latest" is a text', { latest: 'x' }],
    ['"stories" holds a text', { stories: [{ id: 'a' }, 'b'] }],
    ['"stories" is an object', { stories: {} }],
    ['"strips" is a list', { strips: [] }],
  ])('fails when %s', (_label, json) => {
    expect(() => HomeFeed.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('HomeStory', () => {
  it('a story that is itself an article links that article', () => {
    // There is no "article" key here; the integer id together with "/news/" in the address makes
    // the story count as an article.
    const s = HomeStory.fromJson({ id: 42, headline: ' Big news ', url: 'https://site/news/42-big', image: '/p.jpg' });
    expect(s.article?.id).toBe(42);
    expect(s.article?.title).toBe('Big news');
    expect(s).toMatchObject({ articleId: 42, id: '42', title: 'Big news', imageUrl: '/p.jpg' });
  });

  it('an "article" object lends its section label as the title', () => {
    // The title is the label 'Sport', not the article's own title 'A'; the id '9' is the article
    // id written as text.
    const s = HomeStory.fromJson({ article: { id: 9, title: 'A', section_label: 'Sport', summary: 'sum', image_url: '/a.jpg' } });
    expect(s).toMatchObject({ title: 'Sport', articleId: 9, id: '9', summary: 'sum', imageUrl: '/a.jpg' });
  });

  it('an "article" object without a section label leaves the title empty', () => {
    expect(HomeStory.fromJson({ article: { id: 9, title: 'A' } }).title).toBe('');
  });

  it('an "article" without a title is no linked article', () => {
    // Without a card there is nothing to take the id 9 from, so articleId stays null as well.
    const s = HomeStory.fromJson({ article: { id: 9 }, title: 'T' });
    expect(s.article).toBeNull();
    expect(s.articleId).toBeNull();
  });

  it('an .m3u8 media without type is the video; the picture falls back to the article', () => {
    const s = HomeStory.fromJson({ title: 'T', media: 'https://cdn/live.m3u8', article: { id: 1, title: 'A', image: '/a.jpg' } });
    expect(s).toMatchObject({ videoUrl: 'https://cdn/live.m3u8', imageUrl: '/a.jpg' });
    expect(HomeStory.fromJson({ title: 'T', media: 'https://cdn/live.m3u8' }).imageUrl).toBeNull();
  });

  it("takes the linked article's layout as the media type", () => {
    // '/clip' has no telling extension, so only the article's layout marks it as a video.
    const s = HomeStory.fromJson({ media: '/clip', article: { id: 1, title: 'A', layout: 'video' } });
    expect(s).toMatchObject({ videoUrl: '/clip', imageUrl: null });
  });

  it('with slides, the first slide stands for the media even when it has none', () => {
    // 'junk' is dropped, leaving two slides. The first has no picture, so '/story.jpg' gives way
    // to null, and the article id 5 of the second slide is not used.
    const s = HomeStory.fromJson({
      id: 'x',
      image_url: '/story.jpg',
      slides: [{ title: 'one' }, 'junk', { image: '/two.jpg', article_id: 5 }],
    });
    expect(s.slides).toHaveLength(2);
    expect(s.imageUrl).toBeNull();
    expect(s.videoUrl).toBeNull();
    expect(s.articleId).toBeNull();
    // Identity, not equality: the story's own slides are handed out without a copy.
    expect(s.displaySlides).toBe(s.slides);
  });

  it("the first slide's article id fills a missing one", () => {
    expect(HomeStory.fromJson({ slides: [{ article_id: '5' }] }).articleId).toBe(5);
    // The story's own "news_id" 3 wins over the slide's 5.
    expect(HomeStory.fromJson({ news_id: 3, slides: [{ article_id: 5 }] }).articleId).toBe(3);
  });

  // The rows go down the order of precedence: the key that won in one row is left out of a later
  // one, so the next source has to supply the id.
  it.each([
    ['"id" first', { id: 'a', key: 'b', article_id: 1, title: 't' }, 'a'],
    ['then "key"', { key: 'b', article_id: 1, title: 't' }, 'b'],
    ['then the article id', { article_id: 15, title: 't' }, '15'],
    ['"articleId" counts', { articleId: '16', title: 't' }, '16'],
    ['then the title', { title: 'only a title' }, 'only a title'],
    ['a numeric id as text', { id: 7 }, '7'],
  ])('id: %s', (_label, json, expected) => {
    expect(HomeStory.fromJson(json).id).toBe(expected);
  });

  it('reads section, label and url by their fallbacks', () => {
    // "label" could also serve as the title, but "title" comes first, so here it only fills the
    // section label.
    const s = HomeStory.fromJson({ title: 't', section_key: 'eco', label: 'Eco', url: ' /x ' });
    expect(s).toMatchObject({ section: 'eco', sectionLabel: 'Eco', url: '/x', title: 't' });
  });

  it('"slides" that is an object gives one slide made from the story', () => {
    const s = HomeStory.fromJson({ title: 'T', summary: 'S', image_url: '/i.jpg', url: '/u', article_id: 4, slides: { a: 1 } });
    expect(s.slides).toEqual([]);
    const [only, ...rest] = s.displaySlides;
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ title: 'T', text: 'S', imageUrl: '/i.jpg', href: '/u', articleId: 4, bg: null, duration: null });
    expect(only?.interactions).toEqual([]);
    // Two reads must give the very same array; toEqual would pass even if a new slide were made
    // each time.
    expect(s.displaySlides).toBe(s.displaySlides);
  });

  it('a story of the wrong shape still reads', () => {
    // A title that is a list becomes its JSON text rather than being dropped.
    expect(HomeStory.fromJson({ title: ['x'], slides: 3, article: 'a' }).title).toBe('["x"]');
    expect(HomeStory.fromJson('story').id).toBe('');
  });

  it('can be built by hand with only an id and a title', () => {
    const s = new HomeStory({ id: 'h', title: 'T' });
    expect(s.displaySlides[0]?.title).toBe('T');
  });
});

describe('StorySlide', () => {
  it('reads the keys and their fallbacks', () => {
    // The number texts '8' and '6.5' are read as numbers, 12.9 is cut to 12, and "time" is a key
    // the reader does not look at.
    const slide = StorySlide.fromJson({
      title: 'T',
      text: ' x ',
      image: '/i.jpg',
      video: '/v.mp4',
      bg: '#000',
      url: '/go',
      article_id: '8',
      duration: '6.5',
      interactions: [{ type: 'poll' }, 'junk'],
      reactions_total: 12.9,
      time: 3,
    });
    expect(slide).toMatchObject({
      title: 'T',
      text: 'x',
      imageUrl: '/i.jpg',
      videoUrl: '/v.mp4',
      bg: '#000',
      href: '/go',
      articleId: 8,
      duration: 6.5,
      reactionsTotal: 12,
    });
    expect(slide.interactions).toHaveLength(1);
  });

  it('"dur" wins over "duration" and "href" over "url"', () => {
    expect(StorySlide.fromJson({ dur: 3, duration: 9, href: '/a', url: '/b' })).toMatchObject({ duration: 3, href: '/a' });
  });
});

describe('StoryInteraction', () => {
  it('sits at 0.5 and 0.8 without "x" and "y"; rotation from a text', () => {
    expect(StoryInteraction.fromJson({ rotation: '15' })).toMatchObject({ x: 0.5, y: 0.8, rotation: 15 });
  });

  it('reads counts tolerantly', () => {
    // A count that is no number loses its entry, and an empty emoji is dropped, but null survives
    // as the text 'null'.
    const i = StoryInteraction.fromJson({ counts: { '👍': '7', '🔥': 'many' }, emojis: ['👍', '', null] });
    expect([...i.counts]).toEqual([['👍', 7]]);
    expect(i.emojis).toEqual(['👍', 'null']);
  });

  it.each([
    ['poll', 'isPoll'],
    ['quiz', 'isQuiz'],
    ['question', 'isQuestion'],
    ['emoji_slider', 'isEmojiSlider'],
    ['reactions', 'isReactions'],
  ] as const)('type %s is %s only', (type, getter) => {
    const i = StoryInteraction.fromJson({ type });
    // Collecting the getters that are true shows that the other four are false too.
    const flags = (['isPoll', 'isQuiz', 'isQuestion', 'isEmojiSlider', 'isReactions'] as const).filter((g) => i[g]);
    expect(flags).toEqual([getter]);
  });

  it('type Poll with a capital is not a poll', () => {
    expect(StoryInteraction.fromJson({ type: 'Poll' }).isPoll).toBe(false);
  });

  it('reads a poll with options', () => {
    // The bare 5 is skipped, and option 'b' shows the defaults: empty label, no votes, not
    // correct.
    const i = StoryInteraction.fromJson({
      id: 3,
      type: 'quiz',
      requires_auth: 'yes',
      options: [{ id: 'a', label: 'A', votes: '2', correct: 'true' }, 5, { id: 'b' }],
      total_votes: 2,
      my_vote: 'a',
      correct_option: 'a',
      average: '0.7',
      my_value: 1,
    });
    expect(i).toMatchObject({ id: '3', requiresAuth: true, totalVotes: 2, myVote: 'a', correctOption: 'a', average: 0.7, myValue: 1 });
    expect(i.options.map((o) => [o.id, o.label, o.votes, o.correct])).toEqual([
      ['a', 'A', 2, true],
      ['b', '', 0, false],
    ]);
  });

  it('an option built by hand keeps its votes', () => {
    expect(new StoryOption({ id: 'a', votes: 3 })).toMatchObject({ id: 'a', label: '', votes: 3, correct: false });
  });
});
