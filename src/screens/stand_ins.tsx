// Stand-ins for the screens the frame opens before they are built: each takes
// the arguments its real screen will take and shows that it is coming. The
// issue that builds a screen replaces its stand-in here.
import type { CvlApi } from '../api/api_client.ts';
import type { ArticleTag } from '../api/models/index.ts';
import type { ViewContext } from '../app/navigator.tsx';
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

export interface BulletinVideoScreenProps {
  readonly url: string;
  readonly title: string;
}

export function BulletinVideoScreen({ title }: BulletinVideoScreenProps) {
  const l = useL();
  return <StandIn name="BulletinVideoScreen" title={title || l.dailyBulletin} />;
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

// ---- Opened from the account tab ----

export function SavedSearchesScreen(_props: ApiOnlyProps) {
  return <StandIn name="SavedSearchesScreen" title={useL().savedSearchesTitle} />;
}

