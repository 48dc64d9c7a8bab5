// Stand-ins for the screens the frame opens before they are built: each takes
// the arguments its real screen will take and shows that it is coming. The
// issue that builds a screen replaces its stand-in here.
import type { CvlApi, JsonObject } from '../api/api_client.ts';
import type { ArticleCard, VerticalItem } from '../api/models/index.ts';
import type { ViewContext } from '../app/navigator.tsx';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { ScreenHeader } from '../widgets/screen_header.tsx';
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

export interface HomeScreenProps {
  readonly api: CvlApi;
  readonly onLocaleChange: LocaleChange;
}

export function HomeScreen(_props: HomeScreenProps) {
  return <StandIn name="HomeScreen" title={useL().tabHome} tab icon={Glyphs.house} />;
}

export interface ArticleScreenProps {
  readonly api: CvlApi;
  readonly articleId: number;
  readonly preview?: ArticleCard | null;
}

export function ArticleScreen({ preview }: ArticleScreenProps) {
  const l = useL();
  return <StandIn name="ArticleScreen" title={preview?.title || l.articleBrandFallbackAuthor} icon={Glyphs.newspaperSolid} />;
}

/** The start-up full-screen ad; shows nothing yet and never fails. */
export function maybeShowInterstitialAd(_context: ViewContext, _api: CvlApi): Promise<void> {
  return Promise.resolve();
}

// ---- Stories and discovery ----

export interface ApiOnlyProps {
  readonly api: CvlApi;
}

export function DiscoverScreen(_props: ApiOnlyProps) {
  return <StandIn name="DiscoverScreen" title={useL().tabExplore} tab icon={Glyphs.magnifyingGlass} />;
}

export function NotificationsScreen(_props: ApiOnlyProps) {
  return <StandIn name="NotificationsScreen" title={useL().notifications} icon={Glyphs.bell} />;
}

// ---- Account and personalisation ----

export function PulseScreen(_props: ApiOnlyProps) {
  return <StandIn name="PulseScreen" title={useL().tabPulse} tab />;
}

export interface AccountScreenProps {
  readonly api: CvlApi;
  readonly onLocaleChanged: LocaleChange;
}

export function AccountScreen(_props: AccountScreenProps) {
  return <StandIn name="AccountScreen" title={useL().tabAccount} tab />;
}

// ---- Classifieds ----

export interface VerticalScreenProps {
  readonly api: CvlApi;
  readonly verticalKey: string;
  /** The title; empty takes the title from the loaded page. */
  readonly label: string;
  readonly savedCriteria?: JsonObject | null;
}

export function VerticalScreen({ label }: VerticalScreenProps) {
  const l = useL();
  return <StandIn name="VerticalScreen" title={label || l.platforms} />;
}

export interface VerticalItemDetailScreenProps {
  readonly api: CvlApi;
  readonly verticalKey: string;
  readonly slug: string;
  /** Shown until the fetched item arrives. */
  readonly item?: VerticalItem | null;
}

export function VerticalItemDetailScreen({ item }: VerticalItemDetailScreenProps) {
  const l = useL();
  return <StandIn name="VerticalItemDetailScreen" title={item?.title || l.verticalViewDetails} />;
}

// ---- City and market services ----

export function PlatformsScreen(_props: ApiOnlyProps) {
  return <StandIn name="PlatformsScreen" title={useL().tabPlatforms} tab />;
}

export function CitiesScreen(_props: ApiOnlyProps) {
  return <StandIn name="CitiesScreen" title={useL().cities} />;
}
