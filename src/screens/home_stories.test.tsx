/*
 * Checks how the stories row picks, orders and opens its stories, first through the plain helpers
 * and then through the rendered row. Small builders make cards and stories with just the fields a
 * case needs, and recording routes turn each navigation into an entry that can be compared. The
 * seen store and the link router are shared objects, so tests spy on them and the spies are undone
 * after each test. The row test runs in a fixed order: render, tap, wait for the push, then mark a
 * story seen and notify.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArticleCard, HomeFeed, HomeStory } from '../api/models/index.ts';
import type { CvlApi } from '../api/api_client.ts';
import type { Navigator } from '../app/navigator.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import { LocaleProvider } from '../i18n/locale_context.tsx';
import { AppLinks } from '../services/app_links.ts';
import { StorySeenStore } from '../services/story_seen_store.ts';
import { StoriesRow, _fallbackStories, _openStoryDestination, _openingPictures, storiesOf } from './home_stories.tsx';
import type { StoryRoutes } from './home_stories.tsx';

/**
 * The overrides are spread last, so a case can replace the default picture as well as add fields.
 */
const pic = (id: number, over: Partial<ConstructorParameters<typeof ArticleCard>[0]> = {}) =>
  new ArticleCard({ id, title: `t${id}`, imageUrl: `https://img.test/${id}.jpg`, ...over });
/**
 * The title defaults to the id, which makes the story count as titled; a case passes an empty
 * title to have storiesOf drop it.
 */
const story = (id: string, over: Partial<ConstructorParameters<typeof HomeStory>[0]> = {}) => new HomeStory({ id, title: id, ...over });

/**
 * Pages pushed on the navigator and calls to the three open routes go to separate lists, so a test
 * can tell the player opening from a story's target opening. The context and api are empty
 * objects, good enough to be passed along and compared by identity.
 */
function recordingRoutes() {
  const pushed: ReactElement[] = [];
  const calls: unknown[][] = [];
  const routes: StoryRoutes = {
    navigator: { push: (page: ReactElement) => (pushed.push(page), Promise.resolve(undefined)) } as unknown as Navigator,
    context: {} as ViewContext,
    api: {} as CvlApi,
    // A fixed true lets the row test see that the value read at the tap reaches the player's
    // props.
    signedIn: () => true,
    openArticle: (card) => calls.push(['article', card.id]),
    openArticleById: (id) => calls.push(['articleId', id]),
    openSection: (key, label) => calls.push(['section', key, label]),
  };
  return { routes, pushed, calls };
}

// StorySeenStore.instance and AppLinks outlive a test, so a spy left on them would change the
// results of the next one.
afterEach(() => vi.restoreAllMocks());

describe('fallback stories', () => {
  it('skips an article met first without media, even when it comes again with media', () => {
    // Id 7 is noted at the bare card, so its second copy is skipped as a duplicate despite its
    // picture, and 8 is the one story left.
    const feed = new HomeFeed({ latest: [new ArticleCard({ id: 7, title: 'bare' }), pic(7), pic(8)] });
    expect(_fallbackStories(feed).map((s) => s.id)).toEqual(['article-8']);
  });

  it('takes the first five cards with pictures or videos, made from the card', () => {
    // This card has a video and no picture, which shows that either one is enough to qualify.
    const latest = [new ArticleCard({ id: 1, title: 'video', videoUrl: 'https://v.test/1.mp4', section: 'eco', sectionLabel: 'Economy', url: 'https://x.test/1' })];
    // Ids 2 to 12 bring the list to twelve usable cards, so the five results come from the cap and
    // not from running out.
    for (let id = 2; id <= 12; id++) latest.push(pic(id));
    const made = _fallbackStories(new HomeFeed({ latest }));
    expect(made.map((s) => s.id)).toEqual(['article-1', 'article-2', 'article-3', 'article-4', 'article-5']);
    expect(made[0]).toMatchObject({ title: 'video', videoUrl: 'https://v.test/1.mp4', section: 'eco', sectionLabel: 'Economy', url: 'https://x.test/1', articleId: 1, slides: [] });
    // The story must hold the very same card object, since that is what openArticle receives when
    // the story's target is opened.
    expect(made[0]?.article).toBe(latest[0]);
  });

  it('stands in for feed stories that all have empty titles, and is marked as not the feed\'s', () => {
    const feed = new HomeFeed({ stories: [story('a', { title: '' }), story('b', { title: '' })], latest: [pic(3)] });
    expect(storiesOf(feed)).toMatchObject({ real: false, stories: [{ id: 'article-3' }] });
    // A single titled story is enough to use the feed's own: the untitled one is dropped and the
    // picture card 3 isn't mixed in.
    const titled = new HomeFeed({ stories: [story('a', { title: '' }), story('b')], latest: [pic(3)] });
    expect(storiesOf(titled)).toMatchObject({ real: true, stories: [{ id: 'b' }] });
  });

  it('takes no room with no titled story and no card with media', () => {
    const feed = new HomeFeed({ stories: [story('a', { title: '' })], latest: [new ArticleCard({ id: 1, title: 'x' })] });
    const { container } = render(
      <LocaleProvider code="en">
        <StoriesRow feed={feed} routes={recordingRoutes().routes} />
      </LocaleProvider>,
    );
    // An empty string means not even the row's wrapper is drawn, as StoriesRow returns null before
    // it reaches the body.
    expect(container.innerHTML).toBe('');
  });
});

describe('stories row', () => {
  it('puts seen stories last and opens the player on the tapped one with the ordered list', async () => {
    // The spy looks in this set at every call, so adding an id later changes what the next render
    // sees.
    const seen = new Set(['A', 'C']);
    vi.spyOn(StorySeenStore.instance, 'isSeen').mockImplementation((id) => seen.has(id));
    const { routes, pushed } = recordingRoutes();
    const feed = new HomeFeed({ stories: ['A', 'B', 'C', 'D'].map((id) => story(id)) });
    const { container } = render(
      <LocaleProvider code="en">
        <StoriesRow feed={feed} routes={routes} />
      </LocaleProvider>,
    );
    const bubbles = () => [...container.querySelectorAll('.cvl-bubble')];
    // B and D are unseen and lead, then A and C follow; within each pair the feed's order stays.
    expect(bubbles().map((b) => b.getAttribute('aria-label'))).toEqual(['B', 'D', 'A', 'C']);
    // Index 2 is A in the displayed order but would be C in the feed's, so this tap tells the two
    // orders apart. The second tap comes while the first is still pending and must be dropped.
    fireEvent.click(bubbles()[2]!);
    fireEvent.click(bubbles()[2]!);
    // The push waits for the player's code, whose first import here is compiled on demand.
    await waitFor(() => expect(pushed).toHaveLength(1), { timeout: 5000 });
    // A second push would arrive late, so the count is checked again after a pause.
    await new Promise((done) => setTimeout(done, 50));
    expect(pushed).toHaveLength(1);
    // The pushed element is inspected without being rendered, so the player itself isn't needed
    // here.
    const props = pushed[0]!.props as { stories: HomeStory[]; initialIndex: number; signedIn: boolean };
    expect(props.stories.map((s) => s.id)).toEqual(['B', 'D', 'A', 'C']);
    expect(props.initialIndex).toBe(2);
    expect(props.stories[props.initialIndex]?.id).toBe('A');
    expect(props.signedIn).toBe(true);

    // A story seen in the player joins the seen ones, in feed order, at the store's next notification.
    seen.add('B');
    // Changing the set renders nothing by itself; the row redraws when the store notifies, and act
    // flushes that render before the bubbles are read.
    act(() => (StorySeenStore.instance as unknown as { notifyListeners(): void }).notifyListeners());
    // B lands between A and C because the seen group keeps the feed's order, not the order in
    // which stories were seen.
    expect(bubbles().map((b) => b.getAttribute('aria-label'))).toEqual(['D', 'A', 'B', 'C']);
  });
});

describe('story destination', () => {
  // The rows follow the order of the checks: the first holds both a card and an id and the card
  // wins, the second holds both an id and a section and the id wins.
  it.each([
    ['a card opens with its preview', { article: pic(5), articleId: 5 }, ['article', 5]],
    ['an id alone opens without one', { articleId: 9, section: 'eco' }, ['articleId', 9]],
    ['a section opens with its label', { section: 'eco', sectionLabel: 'Economy' }, ['section', 'eco', 'Economy']],
    ['a section without a label takes the title', { section: 'eco' }, ['section', 'eco', 'S']],
  ] as const)('%s', (_name, over, call) => {
    const { routes, calls } = recordingRoutes();
    _openStoryDestination(routes, story('S', over));
    expect(calls).toEqual([call]);
  });

  it('falls through to the link router when a section has neither label nor title, else does nothing', () => {
    // The stub keeps a real link from being opened and counts the calls.
    const open = vi.spyOn(AppLinks, 'open').mockResolvedValue(undefined);
    const { routes, calls } = recordingRoutes();
    // With label and title both empty there is nothing to name the section page with, so the
    // section is passed over and the url is used.
    _openStoryDestination(routes, story('S', { title: '', section: 'eco', url: 'https://site.test/a' }));
    expect(open).toHaveBeenCalledWith(routes.context, 'https://site.test/a', routes.api);
    _openStoryDestination(routes, story('S', { title: '', section: 'eco', url: '' }));
    _openStoryDestination(routes, story('S', { title: '' }));
    // The count stays at one from the first story: the second has an empty url, and the third has
    // no target at all.
    expect(open).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });
});

describe('the pictures the first bubbles open on', () => {
  // Builds the slides in the JSON field names that HomeStory.fromJson reads, unlike the camel-case
  // fields the story builder takes.
  const slides = (...list: Array<{ image_url?: string; video_url?: string }>) => ({ slides: list });
  it.each([
    ['the first slide', [HomeStory.fromJson({ id: 'a', title: 'a', ...slides({ image_url: '/a0.jpg' }, { image_url: '/a1.jpg' }) })], () => 0, ['/a0.jpg']],
    ['the slide the player resumes at', [HomeStory.fromJson({ id: 'a', title: 'a', ...slides({ image_url: '/a0.jpg' }, { image_url: '/a1.jpg' }) })], () => 1, ['/a1.jpg']],
    ['none for a video slide, even with a poster', [HomeStory.fromJson({ id: 'v', title: 'v', ...slides({ image_url: '/p.jpg', video_url: '/v.mp4' }) })], () => 0, []],
    ['none for a text card', [HomeStory.fromJson({ id: 't', title: 't', ...slides({}) })], () => 0, []],
    ['only the first five bubbles', Array.from({ length: 7 }, (_, i) => story(`s${i}`, { imageUrl: `/s${i}.jpg` })), () => 0, ['/s0.jpg', '/s1.jpg', '/s2.jpg', '/s3.jpg', '/s4.jpg']],
  ])('%s', (_, stories, resume, expected) => {
    expect(_openingPictures(stories, resume)).toEqual(expected);
  });
});
