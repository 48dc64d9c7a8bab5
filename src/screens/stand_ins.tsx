// Stand-ins for the screens the frame opens before they are built: each takes
// the arguments its real screen will take and shows that it is coming. The
// issue that builds a screen replaces its stand-in here.
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleTag, HomeStory } from '../api/models/index.ts';
import type { ViewContext } from '../app/navigator.tsx';
import { useRoute } from '../app/navigator.tsx';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { CvlEmptyView } from '../widgets/state_views.tsx';
import './stand_ins.css';

/** A code the reader picked: "ar", "en" or "tr". */
export type LocaleChange = (code: string) => void;

interface StandInProps {
  readonly name: string;
  readonly title: string;
  /** A tab has no back button; a pushed page does. */
  readonly tab?: boolean;
  readonly icon?: Glyph;
}

function StandIn({ name, title, tab = false, icon = Glyphs.layerGroup }: StandInProps) {
  const l = useL();
  return (
    <section className={`cvl-stand-in${tab ? ' cvl-stand-in--tab' : ''}`} data-screen={name} aria-label={title}>
      <ScreenHeader title={title} showBack={!tab} />
      <div className="cvl-stand-in__body">
        <CvlEmptyView icon={icon} title={title} subtitle={l.comingSoon} />
      </div>
    </section>
  );
}

// ---- News ----

export function SectionsScreen(_props: ApiOnlyProps) {
  return <StandIn name="SectionsScreen" title={useL().allSections} icon={Glyphs.layerGroup} />;
}

export interface SectionScreenProps {
  readonly api: CvlApi;
  readonly sectionKey: string;
  readonly label: string;
}

export function SectionScreen({ label }: SectionScreenProps) {
  return <StandIn name="SectionScreen" title={label} icon={Glyphs.newspaperSolid} />;
}

export function VideoScreen(_props: ApiOnlyProps) {
  return <StandIn name="VideoScreen" title={useL().homeLatestVideosTitle} />;
}

// ---- Stories and discovery ----

export interface ApiOnlyProps {
  readonly api: CvlApi;
}

export function DiscoverScreen(_props: ApiOnlyProps) {
  return <StandIn name="DiscoverScreen" title={useL().tabExplore} tab icon={Glyphs.magnifyingGlass} />;
}

// ---- Account and personalisation ----

// ---- Classifieds ----

// ---- City and market services ----


// ---- Stories and discovery (sheets) ----

function LauncherSheetStandIn() {
  const l = useL();
  return (
    <div className="cvl-stand-in-sheet" data-screen="LauncherSheet">
      <CvlSheetHeader title={l.platformsServices} subtitle={l.comingSoon} />
      <div style={{ height: 160 }} />
    </div>
  );
}

/** The launcher bottom sheet; completes when it closes. */
export async function showLauncherSheet(context: ViewContext, _api: CvlApi, _onLocale: LocaleChange): Promise<void> {
  await context.navigator.showSheet(<LauncherSheetStandIn />);
}

// ---- News: tag lists ----

export interface TagScreenProps {
  readonly api: CvlApi;
  readonly tag: ArticleTag;
}

export function TagScreen({ tag }: TagScreenProps) {
  return <StandIn name="TagScreen" title={`#${tag.name}`} icon={Glyphs.newspaperSolid} />;
}

// ---- Story player ----

export interface StoriesViewerScreenProps {
  readonly stories: readonly HomeStory[];
  readonly initialIndex: number;
  readonly onOpen: (story: HomeStory) => void;
  readonly api: CvlApi;
  readonly signedIn: boolean;
}

/** Lists the stories it was given, the start one marked; a title closes it and opens that story's target. */
export function StoriesViewerScreen({ stories, initialIndex, onOpen }: StoriesViewerScreenProps) {
  const l = useL();
  const route = useRoute();
  const open = (story: HomeStory) => {
    // Like the player: closes first, so the target opens from the home's place.
    route?.close();
    onOpen(story);
  };
  return (
    <section className="cvl-stand-in" data-screen="StoriesViewerScreen" aria-label={l.accountWidgetTitleStories}>
      <ScreenHeader title={l.accountWidgetTitleStories} showBack />
      <ol className="cvl-stand-in__stories">
        {stories.map((story, i) => (
          <li key={story.id} data-story-id={story.id} aria-current={i === initialIndex ? 'true' : undefined}>
            <button type="button" onClick={() => open(story)}>
              {i === initialIndex ? `▶ ${story.title}` : story.title}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
