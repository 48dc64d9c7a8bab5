// The house-ad slot's body: it asks the service for its surface's ads once,
// shows the chosen one as a card (or the network banner when there is none),
// and keeps to itself: its caller never learns what it showed.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useMaybeAuth } from '../api/auth.ts';
import type { AuthController } from '../api/auth.ts';
import type { Ad } from '../api/models/index.ts';
import { pushWidgetScreen, useNavigator } from './navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { AppLinks } from '../services/app_links.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { adAspect, adSlotDisplay, chooseAd, rewriteAdHtml, renderableImage } from './ad_choice.ts';
import type { AdImageSource } from './ad_choice.ts';
import { sendAdImpression } from './ad_impressions.ts';
import { useAdPlacement } from './ad_placement_scope.tsx';
import { AdMobBannerSlot } from './admob_banner.tsx';
import { CvlNetworkImage } from './animated_media.tsx';
import { GlyphIcon } from './glyph_icon.tsx';
import { MediaPlayer } from './media_player.ts';
import { SafeHtml } from './safe_html.tsx';
import { hidesHouseAds, MEMBER_WAIT_MS, memberPending } from './ad_slot.tsx';
import type { AdSlotProps } from './ad_slot.tsx';
import './ad_slot.css';

interface SlotState {
  readonly ad: Ad | null;
  readonly premium: boolean;
  readonly failed: boolean;
  readonly loading: boolean;
  readonly hidden: boolean;
  readonly dismissed: boolean;
}

const INITIAL: SlotState = { ad: null, premium: false, failed: false, loading: false, hidden: false, dismissed: false };

/**
 * True once the session can say whether the reader is premium: the stored
 * token has been read and there was none, or its member has loaded, or the
 * wait is over.
 */
function useMemberKnown(auth: AuthController | null, waitMs = MEMBER_WAIT_MS): boolean {
  const pending = memberPending(auth);
  const [waited, setWaited] = useState(false);
  // The end of the token's read is not told to listeners: it is awaited here.
  const [, setTokenRead] = useState(false);
  const reading = auth?.readingStoredToken ?? false;
  useEffect(() => {
    if (!reading || auth === null) return;
    let live = true;
    void auth.storedTokenRead.then(() => live && setTokenRead(true));
    return () => {
      live = false;
    };
  }, [auth, reading]);
  useEffect(() => {
    if (!pending) return;
    const timer = setTimeout(() => setWaited(true), waitMs);
    return () => clearTimeout(timer);
  }, [pending, waitMs]);
  return !pending || waited;
}

/**
 * The start decided at once, while the slot is first drawn: a premium member,
 * or the placement's ads already kept by the client. Null when the start
 * must wait for the session or the service.
 */
function startAtOnce(
  api: CvlApi,
  auth: AuthController | null,
  { surface, position, section, vertical, index }: { surface: string; position: string | null; section: string | null; vertical: string | null; index: number },
): SlotState | null {
  if (memberPending(auth)) return null;
  if (hidesHouseAds(auth?.member)) return { ...INITIAL, premium: true };
  const ads = api.keptAds(surface, { section, vertical });
  if (ads === null) return null;
  try {
    return { ...INITIAL, ad: chooseAd(ads, surface, position, index, (u) => api.resolveUrl(u)) };
  } catch {
    return { ...INITIAL, ad: null };
  }
}

/** A mounted flag that survives strict mode's trial unmount. */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The slot itself; `AdSlot` loads it after the shell. */
export function AdSlotView({ api, surface, position = null, section = null, vertical = null, index, placementKey, onSettled }: AdSlotProps) {
  const auth = useMaybeAuth();
  const navigator = useNavigator();
  const l = useL();
  const placement = useAdPlacement(placementKey);
  // The choice made while first drawn, if it could be: the start then only records it.
  const [atOnce] = useState(() => (placement.entry ? null : startAtOnce(api, auth, { surface, position, section, vertical, index })));
  const [state, setState] = useState<SlotState>(() => {
    // A slot that scrolled away and back shows what it chose before.
    const kept = placement.entry;
    if (kept) return { ...INITIAL, ad: kept.ad };
    // Until the start has run the slot counts as loading, so nothing shows for a frame.
    return atOnce ?? { ...INITIAL, loading: true };
  });
  const started = useRef(false);
  const mounted = useMounted();
  const clickPending = useRef(false);
  const memberKnown = useMemberKnown(auth);
  useNotifier(auth ?? navigator);
  const resolve = useCallback((url: string) => api.resolveUrl(url), [api]);

  const update = (change: Partial<SlotState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change }));
  };

  useEffect(() => {
    if (started.current || !memberKnown) return;
    started.current = true;
    if (atOnce?.premium === true) return;
    if (atOnce !== null) {
      placement.update({ ad: atOnce.ad, impressionSent: atOnce.ad !== null });
      if (atOnce.ad) void api.recordAdImpression(atOnce.ad);
      return;
    }
    if (hidesHouseAds(auth?.member)) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the start runs once, when the session is known
      update({ premium: true, loading: false });
      return;
    }
    const kept = placement.entry;
    if (kept) {
      if (kept.ad !== null && !kept.impressionSent) {
        placement.update({ impressionSent: true });
        sendAdImpression(api, kept.ad);
      }
      return;
    }
    api
      .ads(surface, { section, vertical })
      .then((ads) => {
        const ad = chooseAd(ads, surface, position, index, resolve);
        update({ ad });
        placement.update({ ad, impressionSent: ad !== null });
        if (ad) sendAdImpression(api, ad);
      })
      .catch(() => {
        update({ ad: null });
        placement.update({ ad: null });
      })
      .finally(() => update({ loading: false }));
    // The choice is made once per slot: later props or sign-ins do not ask again.
  }, [memberKnown]); // eslint-disable-line react-hooks/exhaustive-deps

  const markFailed = () => {
    // After the frame, never in the middle of drawing.
    setTimeout(() => update({ failed: true }), 0);
  };

  const onTap = useCallback(
    async (ad: Ad) => {
      // A double tap sends one beacon and opens one screen.
      if (clickPending.current) return;
      clickPending.current = true;
      try {
        AnalyticsService.instance.adClick(surface);
        const url = await api.recordAdClick(ad);
        if (url !== null) await AppLinks.web(url);
      } finally {
        clickPending.current = false;
      }
    },
    [api, surface],
  );

  // In the commit that first shows the choice, before it is painted.
  const settled = !(state.loading && state.ad === null);
  const settledTold = useRef(false);
  useLayoutEffect(() => {
    if (!settled || settledTold.current) return;
    settledTold.current = true;
    onSettled?.();
  }, [settled, onSettled]);

  const display = adSlotDisplay(state, state.ad, resolve);
  if (display === 'nothing') return null;
  if (display === 'banner') return <AdMobBannerSlot />;
  if (display === 'upsell') {
    return (
      <section className="cvl-ad-upsell" aria-label={l.homeAdHiddenPrompt} data-surface={surface}>
        <p className="cvl-ad-upsell__text">{l.homeAdHiddenPrompt}</p>
        <div className="cvl-ad-upsell__buttons">
          <button type="button" className="cvl-ad-upsell__button cvl-ad-upsell__button--primary" onClick={() => void pushWidgetScreen(navigator, (s) => s.membership(api))}>
            {l.homeAdFreeCta}
          </button>
          {api.token === null ? (
            <button type="button" className="cvl-ad-upsell__button" onClick={() => void pushWidgetScreen(navigator, (s) => s.signIn())}>
              {l.signIn}
            </button>
          ) : null}
        </div>
        <button type="button" className="cvl-ad-upsell__close" aria-label={l.homeCloseTooltip} onClick={() => update({ dismissed: true })}>
          <GlyphIcon glyph={Glyphs.xmark} size={14} />
        </button>
      </section>
    );
  }
  const ad = state.ad!;
  return (
    <AdCard
      ad={ad}
      api={api}
      surface={surface}
      label={l.homeAdLabel}
      hideLabel={l.homeAdHide}
      onTap={() => void onTap(ad)}
      onHide={() => update({ hidden: true })}
      onFailed={markFailed}
    />
  );
}

interface AdCardProps {
  readonly ad: Ad;
  readonly api: CvlApi;
  readonly surface: string;
  readonly label: string;
  readonly hideLabel: string;
  onTap(): void;
  onHide(): void;
  onFailed(): void;
}

function AdCard({ ad, api, surface, label, hideLabel, onTap, onHide, onFailed }: AdCardProps) {
  const aspect = adAspect(ad);
  const style: CSSProperties | undefined = aspect === null ? undefined : { aspectRatio: String(aspect), width: `min(100%, ${320 * aspect}px)` };
  const html = ad.type === 'html' && renderableImage(ad, (u) => api.resolveUrl(u)) === null;
  const creative = <AdCreative ad={ad} api={api} sized={aspect !== null} onFailed={onFailed} />;
  return (
    <div className="cvl-ad-card" data-ad-id={ad.id} data-surface={surface} data-type={ad.type}>
      <div className={`cvl-ad-card__creative${aspect === null ? ' cvl-ad-card__creative--free' : ''}`} style={style}>
        {html ? (
          // A link inside goes where the markup's links go; a tap between the links follows the ad's click path.
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
          <div
            className="cvl-ad-card__html"
            onClick={(event) => {
              if (!(event.target instanceof Element && event.target.closest('a'))) onTap();
            }}
          >
            {creative}
          </div>
        ) : (
          <button type="button" className="cvl-ad-card__hit" aria-label={label} onClick={onTap}>
            {creative}
          </button>
        )}
        <span className="cvl-ad-chip cvl-ad-chip--label">{label}</span>
        <button
          type="button"
          className="cvl-ad-chip cvl-ad-chip--hide"
          onClick={(event) => {
            event.stopPropagation();
            onHide();
          }}
        >
          <GlyphIcon glyph={Glyphs.xmark} size={10} />
          <span>{hideLabel}</span>
        </button>
      </div>
    </div>
  );
}

interface AdCreativeProps {
  readonly ad: Ad;
  readonly api: CvlApi;
  /** The box has a fixed ratio: pictures fill it. */
  readonly sized: boolean;
  onFailed(): void;
}

function AdCreative({ ad, api, sized, onFailed }: AdCreativeProps): ReactNode {
  const image = useMemo(() => renderableImage(ad, (u) => api.resolveUrl(u)), [ad, api]);
  if (image) return <AdImage source={image} address={(ad.imageUrl ?? '').trim()} sized={sized} onFailed={onFailed} />;
  if (ad.type === 'video' && (ad.videoUrl ?? '').trim() !== '') {
    const poster = (ad.imageUrl ?? '').trim();
    return <AdVideo url={api.resolveUrl(ad.videoUrl!.trim())} poster={poster === '' ? null : api.resolveUrl(poster)} onError={onFailed} />;
  }
  if (ad.type === 'html' && (ad.html ?? '').trim() !== '') {
    // Addresses are resolved first; the sanitiser has the last word.
    const markup = rewriteAdHtml(ad.html!, (u) => api.resolveUrl(u));
    return <SafeHtml html={markup} api={api} className="cvl-ad-html" />;
  }
  return null;
}

function AdImage({ source, address, sized, onFailed }: { source: AdImageSource; address: string; sized: boolean; onFailed(): void }) {
  // SVG is drawn only as a picture, never as markup, and has no failure path.
  if (source.bytes !== null) {
    return <img className="cvl-ad-img" src={address} alt="" onError={source.svg ? undefined : onFailed} />;
  }
  if (source.svg) return <img className="cvl-ad-img" src={source.url} alt="" />;
  if (sized) return <CvlNetworkImage url={source.url} fit="cover" alignment="center" fallback={<span />} onError={onFailed} />;
  return <img className="cvl-ad-img" src={source.url} alt="" onError={onFailed} />;
}

interface AdVideoProps {
  readonly url: string;
  readonly poster: string | null;
  onError(): void;
}

/** The video creative: muted, looping and inline; released when it goes. */
function AdVideo({ url, poster, onError }: AdVideoProps) {
  const element = useRef<HTMLVideoElement>(null);
  const [player, setPlayer] = useState<MediaPlayer | null>(null);
  const [ready, setReady] = useState(false);
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  }, [onError]);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const p = new MediaPlayer(video);
    let gone = false;
    setPlayer(p);
    p.open(url);
    p.initialize()
      .then(async () => {
        if (gone) return;
        p.setVolume(0);
        p.setLooping(true);
        setReady(true);
        // A refused autoplay is not a broken creative.
        await p.play().catch(() => false);
      })
      .catch(() => {
        if (!gone) failed.current();
      });
    return () => {
      gone = true;
      p.release();
      setPlayer(null);
      setReady(false);
    };
  }, [url]);

  return <AdVideoView element={element} player={player} ready={ready} poster={poster} />;
}

function AdVideoView({ element, player, ready, poster }: { element: RefObject<HTMLVideoElement | null>; player: MediaPlayer | null; ready: boolean; poster: string | null }) {
  useNotifier(player ?? NO_PLAYER);
  const sized = ready && player !== null && player.naturalWidth > 0 && player.naturalHeight > 0;
  return (
    <span className="cvl-ad-video" data-ready={sized ? 'true' : 'false'}>
      <video ref={element} className="cvl-ad-video__video" muted loop playsInline preload="metadata" aria-hidden="true" />
      {sized ? null : poster !== null ? (
        <span className="cvl-ad-video__poster">
          <CvlNetworkImage url={poster} fit="cover" alignment="center" fallback={<span className="cvl-plain-box" />} />
        </span>
      ) : (
        <span className="cvl-ad-video__poster cvl-plain-box" />
      )}
    </span>
  );
}

const NO_PLAYER = new ChangeNotifier();
