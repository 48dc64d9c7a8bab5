// One full-screen house ad shortly after start-up, at most once per cool-down.
import type { CvlApi } from '../api/api_client.ts';
import type { Ad } from '../api/models/index.ts';
import type { ViewContext } from './navigation.tsx';
import { useRoute } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { nowMs } from '../platform/clock.ts';
import { Platform } from '../platform/platform.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { AppLinks } from '../services/app_links.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { decodeDataUri, interstitialAspect, isSvgAddress } from './ad_choice.ts';
import { CvlNetworkImage } from './animated_media.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import './interstitial_ad.css';

export const INTERSTITIAL_LAST_SHOWN_KEY = 'ad_interstitial_last_shown';
/** Arabic in every language. */
const AD_LABEL = 'إعلان';

/** The first image ad of the answer and its trimmed picture address, or null. */
function interstitialCandidate(ads: readonly Ad[]): { ad: Ad; imageUrl: string } | null {
  const ad = ads.find((a) => a.type === 'image');
  const imageUrl = ad?.imageUrl?.trim() ?? '';
  // Later image ads are not considered.
  return ad && imageUrl !== '' ? { ad, imageUrl } : null;
}

/** Whether the cool-down since the last showing has passed; a clock set back counts as not passed. */
function cooldownPassed(now: number, lastShown: number, hours: number): boolean {
  return now - lastShown >= hours * 3_600_000;
}

/**
 * Shows the start-up interstitial when the service has one and the cool-down
 * has passed; returns when it has closed or was not shown. Never fails.
 */
export async function maybeShowInterstitialAd(context: ViewContext, api: CvlApi): Promise<void> {
  const auth = context.session ?? null;
  try {
    // Premium members browse ad-free; asked again after the answer, by when a stored sign-in is back.
    const premium = () => auth?.member?.isPremium === true;
    if (premium()) return;
    const ads = await api.ads('interstitial');
    const candidate = interstitialCandidate(ads);
    if (candidate === null || premium()) return;
    const lastShown = (await Platform.prefs.getInt(INTERSTITIAL_LAST_SHOWN_KEY)) ?? 0;
    const now = nowMs();
    // Read after the request: this very answer may have set it.
    if (!cooldownPassed(now, lastShown, api.interstitialCooldownHours)) return;
    if (!context.stillShown()) return;
    await Platform.prefs.setInt(INTERSTITIAL_LAST_SHOWN_KEY, now);
    void api.recordAdImpression(candidate.ad);
    if (!context.stillShown()) return;
    await context.navigator.showDialog(<InterstitialOverlay ad={candidate.ad} api={api} imageUrl={candidate.imageUrl} />);
  } catch {
    // No ad is better than a broken start.
  }
}

interface InterstitialOverlayProps {
  readonly ad: Ad;
  readonly api: CvlApi;
  /** The ad's picture address, trimmed. */
  readonly imageUrl: string;
}

function InterstitialOverlay({ ad, api, imageUrl }: InterstitialOverlayProps) {
  const route = useRoute();
  const l = useL();
  const aspect = interstitialAspect(ad);
  const open = async () => {
    // The dialog goes first, then the target opens.
    route?.close();
    AnalyticsService.instance.adClick('interstitial');
    const url = await api.recordAdClick(ad);
    if (url !== null) await AppLinks.web(url);
  };
  return (
    <div className="cvl-interstitial" data-ad-id={ad.id}>
      <div className="cvl-interstitial__card" style={{ aspectRatio: String(aspect), inlineSize: `min(calc(100vw - 32px), calc(62vh * ${aspect}))` }}>
        <button type="button" className="cvl-interstitial__hit" aria-label={AD_LABEL} onClick={() => void open()}>
          <InterstitialCreative api={api} imageUrl={imageUrl} />
        </button>
        <span className="cvl-interstitial__chip" lang="ar" dir="rtl">
          {AD_LABEL}
        </span>
      </div>
      <button type="button" className="cvl-interstitial__close" aria-label={l.homeCloseTooltip} onClick={() => route?.close()}>
        <GlyphIcon glyph={Glyphs.xmark} size={18} />
      </button>
    </div>
  );
}

function InterstitialCreative({ api, imageUrl }: { api: CvlApi; imageUrl: string }) {
  if (imageUrl.startsWith('data:image')) {
    // Drawn only as a picture: an SVG's script never runs in an <img>.
    if (decodeDataUri(imageUrl) === null) return <span className="cvl-interstitial__dark" />;
    return <img className="cvl-interstitial__img" src={imageUrl} alt="" />;
  }
  let resolved: string;
  try {
    resolved = new URL(api.resolveUrl(imageUrl)).toString();
  } catch {
    return <span className="cvl-interstitial__dark" />;
  }
  if (isSvgAddress(resolved)) return <img className="cvl-interstitial__img" src={resolved} alt="" />;
  return <CvlNetworkImage url={resolved} fit="cover" alignment="center" />;
}
