import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useL } from '../i18n/app_text.ts';
import { AppInfo } from '../services/app_info.ts';
import { CvlLogo } from '../widgets/cvl_logo.tsx';
import { maybeShowInterstitialAd } from '../widgets/interstitial_ad.tsx';
import { useViewContext } from '../widgets/navigation.tsx';
import './splash.css';

/** The splash of a cold start stays this long before it fades. */
const COLD_SPLASH_MS = 980;
/** After a language switch the splash is shorter: as long as the entrance. */
const REPLAY_SPLASH_MS = 760;
/** The cross-fade between the splash and what replaces it. */
const SPLASH_FADE_MS = 360;

type SplashPhase = 'shown' | 'leaving' | 'gone';

/** The splash index.html paints before the bundle runs. */
export const BOOT_SPLASH_ID = 'cvl-boot-splash';

/**
 * The page's own splash, when it is there and drawn in the language the app
 * starts in; it then stays on screen as the cold start's splash, so the
 * first frame and the reveal share their pixels. One in another language
 * (the saved language changed behind the page's back) is dropped.
 */
function adoptBootSplash(lang: string): HTMLElement | null {
  const boot = typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);
  if (!boot) return null;
  if (document.documentElement.lang !== lang) {
    boot.remove();
    return null;
  }
  const version = boot.querySelector('.cvl-splash__credit-version');
  if (version) {
    if (AppInfo.label === '') version.remove();
    else version.textContent = AppInfo.label;
  }
  return boot;
}

/** The adopted splash fades out as the reveal's own would. */
function showBootPhase(boot: HTMLElement, leaving: boolean): void {
  boot.classList.toggle('cvl-splash--leaving', leaving);
  boot.dataset.state = leaving ? 'leaving' : 'shown';
}

interface SplashState {
  /** Raised on every replay, so the splash and its animations start over. */
  readonly generation: number;
  readonly phase: SplashPhase;
  readonly delay: number;
}

interface AppStartupRevealProps {
  readonly api: CvlApi;
  /** The key of the shell: a new one (another language) replays the reveal. */
  readonly shellKey: string;
  /** The tab shell. */
  readonly children: ReactNode;
}

/**
 * Covers the shell with the splash while the shell fades and rises beneath
 * it, then lets the splash fade away. The first hide of a run asks for the
 * start-up interstitial; a new shell key plays the reveal again, shorter.
 */
export function AppStartupReveal({ api, shellKey, children }: AppStartupRevealProps) {
  const context = useViewContext();
  const [splash, setSplash] = useState<SplashState>({ generation: 0, phase: 'shown', delay: COLD_SPLASH_MS });
  const [shownKey, setShownKey] = useState(shellKey);
  const interstitialChecked = useRef(false);
  const latest = useRef({ context, api });
  const l = useL();
  const [boot] = useState(() => adoptBootSplash(l.code));

  useEffect(() => {
    latest.current = { context, api };
  }, [context, api]);

  if (shownKey !== shellKey) {
    // Another shell (the language changed): splash and entrance again.
    setShownKey(shellKey);
    setSplash((s) => ({ generation: s.generation + 1, phase: 'shown', delay: REPLAY_SPLASH_MS }));
  }

  const { generation, phase, delay } = splash;
  // The adopted splash follows the phases of the first generation, then goes.
  const bootShown = boot !== null && generation === 0 && phase !== 'gone';
  useLayoutEffect(() => {
    if (!boot) return;
    if (!bootShown) {
      boot.remove();
      return;
    }
    showBootPhase(boot, phase === 'leaving');
  }, [boot, bootShown, phase]);
  useEffect(() => {
    if (phase === 'gone') return;
    const timer = setTimeout(
      () => {
        if (phase === 'leaving') {
          setSplash((s) => (s.generation === generation ? { ...s, phase: 'gone' } : s));
          return;
        }
        setSplash((s) => (s.generation === generation ? { ...s, phase: 'leaving' } : s));
        if (!interstitialChecked.current) {
          interstitialChecked.current = true;
          const { context: ctx, api: client } = latest.current;
          maybeShowInterstitialAd(ctx, client).catch(() => {});
        }
      },
      phase === 'shown' ? delay : SPLASH_FADE_MS,
    );
    return () => clearTimeout(timer);
  }, [generation, phase, delay]);

  return (
    <div className="cvl-reveal">
      <div key={shellKey} className="cvl-reveal__shell" data-shell-key={shellKey}>
        {children}
      </div>
      {phase === 'shown' ? null : <div className="cvl-splash-done" data-key="cvl-splash-done" />}
      {phase === 'gone' || bootShown ? null : (
        <CvlSplashIntro key={`cvl-splash-${generation}`} leaving={phase === 'leaving'} fadeIn={generation > 0} />
      )}
    </div>
  );
}

interface CvlSplashIntroProps {
  /** Fading out over what replaces it. */
  readonly leaving: boolean;
  /** Fading in over the shell (a replay; the first splash is there at once). */
  readonly fadeIn: boolean;
}

/** The opaque splash: logo, brand word and progress line, the credit at the bottom. */
export function CvlSplashIntro({ leaving, fadeIn }: CvlSplashIntroProps) {
  const l = useL();
  const classes = ['cvl-splash'];
  if (fadeIn) classes.push('cvl-splash--fade-in');
  if (leaving) classes.push('cvl-splash--leaving');
  return (
    <div className={classes.join(' ')} data-key="cvl-splash" data-state={leaving ? 'leaving' : 'shown'} aria-hidden="true">
      <div className="cvl-splash__column">
        <span className="cvl-splash__logo">
          <CvlLogo size={92} framed />
        </span>
        <div className="cvl-splash__brand">
          <span className="cvl-splash__brand-prefix">{l.mainSplashBrandPrefix}</span>
          <span className="cvl-splash__brand-suffix">{l.mainSplashBrandSuffix}</span>
        </div>
        <SplashProgress />
      </div>
      <QuillmarkCredit />
    </div>
  );
}

/** Motion only: a fill that grows from the start edge; it follows no loading. */
function SplashProgress() {
  return (
    <div className="cvl-splash__progress">
      <div className="cvl-splash__progress-fill" />
    </div>
  );
}

function QuillmarkCredit() {
  const label = AppInfo.label;
  return (
    <div className="cvl-splash__credit">
      <div className="cvl-splash__credit-by">DEVELOPED BY</div>
      <div className="cvl-splash__credit-name">Quillmark</div>
      {label !== '' ? <div className="cvl-splash__credit-version">{label}</div> : null}
    </div>
  );
}
