// Stand-ins for the screens the frame opens before they are built: each takes
// the arguments its real screen will take and shows that it is coming. The
// issue that builds a screen replaces its stand-in here.
import type { CvlApi } from '../api/api_client.ts';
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

// ---- Account and personalisation ----

// ---- Classifieds ----

// ---- City and market services ----


// ---- Opened from the account tab ----

export function SavedSearchesScreen(_props: ApiOnlyProps) {
  return <StandIn name="SavedSearchesScreen" title={useL().savedSearchesTitle} />;
}

