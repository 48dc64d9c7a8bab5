// The news cards and the home's small views, for the gallery.
import { ArticleCard, HomeStory } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import { CvlNetworkImage, CvlSkeleton } from '../widgets/animated_media.tsx';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { HeroCard, LiveBadge } from '../widgets/hero_card.tsx';
import {
  ArticleRowSkeleton,
  HomeLoadingSkeleton,
  HomePlatformsPanel,
  LatestNewsSkeleton,
  SectionLoadingSkeleton,
  SectionPagingFooter,
  StoryBubble,
} from '../screens/home_views.tsx';

// A picture that always loads, without the network.
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0B6874"/><stop offset="1" stop-color="#E8632A"/></linearGradient></defs><rect width="320" height="200" fill="url(#g)"/></svg>',
  );
/**
 * A root-relative path, resolved against the page's own origin. Card 6 and the second
 * CvlNetworkImage use it to show a picture that fails to load, which holds only while nothing at
 * this path is served as an image.
 */
const BROKEN = '/gallery-missing-picture.png';
/**
 * A fixed instant keeps the sample data the same on each run. It is given in UTC: at UTC+3 it
 * already reads 00:30 on 21 December, so the day shown depends on the time zone used for
 * formatting. The cards receive this one Date object, so it must not be mutated.
 */
const AT = new Date('2026-12-20T21:30:00Z');

export function NewsSection({ record }: { record: (what: string) => () => void }) {
  const l = useL();
  // Only the exact code 'ar' selects the Arabic samples; Turkish and other codes get the English
  // ones. For a code without texts, such as 'de', the catalogue itself reads Arabic, so these
  // samples and the catalogue's texts then differ in language.
  const ar = l.code === 'ar';
  const title = ar ? 'عبّارات ليلية إضافية بين ضفتي إسطنبول في عطلة نهاية الأسبوع' : 'Extra night ferries across Istanbul at weekends';
  const section = ar ? 'محليات' : 'Local';
  // `init` is spread last, so it overrides the defaults: card 3 replaces the section label with an
  // empty string, and card 6 replaces AT with null to show a row without a date. A key passed as
  // undefined would override its default too. The parameter type is taken from the ArticleCard
  // constructor, so it follows the model when fields change.
  const card = (id: number, init: Partial<ConstructorParameters<typeof ArticleCard>[0]> = {}) =>
    new ArticleCard({ id, title, sectionLabel: section, publishedAt: AT, ...init });
  // Works like `card`, but the id and title are the only defaults. Stories s3 and s4 pass no
  // `init`, so they show the bubble without a picture or video.
  const story = (id: string, storyTitle: string, init: Partial<ConstructorParameters<typeof HomeStory>[0]> = {}) =>
    new HomeStory({ id, title: storyTitle, ...init });
  // Each `record('…')` in this tree runs during render and hands its returned function to the
  // widget as the handler; the label is what tells one tap from another, so labels should stay
  // distinct. Widgets with several states appear once per state, such as the paging footer idle on
  // page 2 of 7 and loading on page 3 of 7. The home skeleton sits in a 360 pixel box that clips
  // whatever is taller.
  return (
    <>
      <section className="gallery__section" data-gallery-section="news-cards">
        <h2 className="gallery__heading" dir="ltr">
          HeroCard · LiveBadge · ArticleCardRow
        </h2>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <HeroCard card={card(1, { imageUrl: PICTURE })} liveCoverage={false} onTap={record('hero')} />
          <HeroCard card={card(2, { imageUrl: PICTURE, layout: 'video' })} liveCoverage onTap={record('hero-live')} />
          <HeroCard card={card(3, { sectionLabel: '', imageUrl: null })} liveCoverage={false} onTap={record('hero-plain')} />
          <div>
            <LiveBadge />
          </div>
          <ArticleCardRow card={card(4, { imageUrl: PICTURE })} breaking onTap={record('row-breaking')} />
          <ArticleCardRow card={card(5, { imageUrl: PICTURE, videoUrl: 'https://x.test/v.mp4' })} breaking={false} onTap={record('row-video')} />
          <ArticleCardRow card={card(6, { imageUrl: BROKEN, publishedAt: null })} breaking={false} onTap={record('row-broken')} />
        </div>
      </section>
      <section className="gallery__section" data-gallery-section="media">
        <h2 className="gallery__heading" dir="ltr">
          CvlNetworkImage · CvlSkeleton
        </h2>
        <div style={{ display: 'flex', gap: 12 }}>
          <span style={{ width: 96, height: 70, display: 'block', borderRadius: 12, overflow: 'hidden' }}>
            <CvlNetworkImage url={PICTURE} fit="cover" alignment="center" />
          </span>
          <span style={{ width: 96, height: 70, display: 'block', borderRadius: 12, overflow: 'hidden' }}>
            <CvlNetworkImage url={BROKEN} fit="cover" alignment="center" />
          </span>
          <CvlSkeleton width={96} height={70} borderRadius={12} />
        </div>
      </section>
      <section className="gallery__section" data-gallery-section="home-skeletons">
        <h2 className="gallery__heading" dir="ltr">
          ArticleRowSkeleton · LatestNewsSkeleton · SectionLoadingSkeleton · HomeLoadingSkeleton
        </h2>
        <ArticleRowSkeleton />
        <LatestNewsSkeleton />
        <SectionLoadingSkeleton />
        <div style={{ height: 360, position: 'relative', overflow: 'hidden' }}>
          <HomeLoadingSkeleton />
        </div>
      </section>
      <section className="gallery__section" data-gallery-section="home-small">
        <h2 className="gallery__heading" dir="ltr">
          SectionPagingFooter · HomePlatformsPanel · StoryBubble
        </h2>
        <SectionPagingFooter currentPage={2} lastPage={7} loading={false} onLoadMore={record('footer-more')} />
        <SectionPagingFooter currentPage={3} lastPage={7} loading onLoadMore={record('footer-busy')} />
        <HomePlatformsPanel onAll={record('platforms-all')} onOpen={(key) => events(record, `platform-${key}`)} />
        <div style={{ display: 'flex', gap: 10, flexWrap: 'wrap' }}>
          <StoryBubble story={story('s1', ar ? 'الطقس' : 'Weather', { imageUrl: PICTURE })} isFeedStory seen={false} onTap={record('bubble-1')} />
          <StoryBubble story={story('s2', ar ? 'رياضة' : 'Sports', { imageUrl: PICTURE, videoUrl: 'https://x.test/v.mp4' })} isFeedStory seen onTap={record('bubble-2')} />
          <StoryBubble story={story('s3', ar ? 'اقتصاد' : 'Economy')} isFeedStory={false} seen={false} onTap={record('bubble-3')} />
          <StoryBubble story={story('s4', '🎉 Party')} isFeedStory={false} seen onTap={record('bubble-4')} />
        </div>
      </section>
    </>
  );
}

/**
 * Serves the platforms panel, whose `onOpen` supplies the key at the moment of the tap, so the
 * label cannot be prepared during render as it is for the other handlers.
 */
function events(record: (what: string) => () => void, what: string): void {
  // The first call makes the handler for this label and the second runs it at once. Without the
  // second pair of brackets the handler would be created and dropped.
  record(what)();
}
