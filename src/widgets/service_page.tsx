// The frame shared by the service screens (markets, weather, prayer times):
// header over a body that is a spinner, a state view or a pull-to-refresh list.
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherCustomEvent } from '@ionic/react';
import type { ReactNode } from 'react';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { inkFaint } from '../theme/tokens.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import { ScreenHeader } from './screen_header.tsx';
import './service_page.css';
import '../i18n/app_text_general.ts';

interface ServicePageProps {
  readonly name: string;
  readonly title: string;
  readonly children?: ReactNode;
}

/** A pushed page on the paper background with its header and back button. */
export function ServicePage({ name, title, children }: ServicePageProps) {
  return (
    <section className="cvl-service-page" data-screen={name} aria-label={title}>
      <ScreenHeader title={title} showBack />
      <div className="cvl-service-page__body">{children}</div>
    </section>
  );
}

export function CentredSpinner() {
  return (
    <div className="cvl-service-page__centre" role="progressbar">
      <IonSpinner name="circular" className="cvl-service-page__spinner" />
    </div>
  );
}

interface RefreshListProps {
  readonly onRefresh: () => void;
  readonly children?: ReactNode;
  readonly className?: string;
}

/** An always-scrollable list under a red pull-to-refresh indicator. */
export function RefreshList({ onRefresh, children, className }: RefreshListProps) {
  // The pull ends at once: the screen shows its own spinner while it reloads.
  const refresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    onRefresh();
  };
  return (
    <IonContent className="cvl-refresh-list" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className={`cvl-refresh-list__content${className ? ` ${className}` : ''}`}>{children}</div>
    </IonContent>
  );
}

interface DataUnavailableViewProps {
  readonly icon: Glyph;
  readonly onRetry: () => void;
}

/** Centred: a grey glyph, the data-unavailable text and a red retry pill. */
export function DataUnavailableView({ icon, onRetry }: DataUnavailableViewProps) {
  const l = useL();
  return (
    <div className="cvl-service-page__centre">
      <div className="cvl-unavailable">
        <GlyphIcon glyph={icon} size={26} color={inkFaint} />
        <div className="cvl-unavailable__title">{l.dataUnavailable}</div>
        <button type="button" className="cvl-unavailable__retry" onClick={onRetry}>
          {l.retry}
        </button>
      </div>
    </div>
  );
}
