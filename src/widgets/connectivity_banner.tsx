import { useEffect, useId, useRef, useState } from 'react';
import { useL } from '../i18n/app_text.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import './connectivity_banner.css';

/** How long "Back online" stays up after the connection returns. */
const RESTORED_MS = 2600;

/** Where the banner reads the connection: none until the first check, then online or not. */
interface OnlineSource extends ChangeNotifier {
  readonly online: boolean | null;
}

/** A settable online flag: the stand-in for the connectivity service in tests and the gallery. */
export class OnlineFlag extends ChangeNotifier implements OnlineSource {
  private _online: boolean | null;

  constructor(online: boolean | null = null) {
    super();
    this._online = online;
  }
  get online(): boolean | null {
    return this._online;
  }
  set online(value: boolean | null) {
    if (value === this._online) return;
    this._online = value;
    this.notifyListeners();
  }
  setOffline(offline: boolean): void {
    this.online = !offline;
  }
}

interface ConnectivityBannerProps {
  /** The connection to report; the app passes its connectivity service. */
  readonly source: OnlineSource;
}

/**
 * The bar at the top of the screen: red while offline, green for a moment
 * when the connection is back, otherwise slid away above the screen. It never
 * takes touches.
 */
export function ConnectivityBanner({ source }: ConnectivityBannerProps) {
  const l = useL();
  useNotifier(source);
  const [showRestored, setShowRestored] = useState(false);
  const wasOffline = useRef(false);
  const last = useRef<boolean | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const cancel = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
    // Offline when the banner appears counts as an offline period, so the
    // return of the connection is still announced.
    last.current = source.online;
    if (source.online === false) wasOffline.current = true;
    const changed = () => {
      const value = source.online;
      if (value === last.current) return;
      last.current = value;
      if (value === false) {
        cancel();
        wasOffline.current = true;
        setShowRestored(false);
      } else if (value === true && wasOffline.current) {
        wasOffline.current = false;
        setShowRestored(true);
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          setShowRestored(false);
        }, RESTORED_MS);
      }
    };
    source.addListener(changed);
    return () => {
      source.removeListener(changed);
      cancel();
    };
  }, [source]);

  const offline = source.online === false;
  const shown = offline || showRestored;
  const state = offline ? 'offline' : shown ? 'restored' : 'hidden';
  return (
    <div
      className={`cvl-connectivity cvl-connectivity--${offline ? 'offline' : 'online'}${shown ? ' cvl-connectivity--shown' : ''}`}
      data-state={state}
      role="status"
      aria-live="polite"
    >
      <div className="cvl-connectivity__content">
        {offline ? <WifiOffIcon /> : <GlyphIcon glyph={Glyphs.wifi} size={14} />}
        <span>{offline ? l.noConnection : l.connectionRestored}</span>
      </div>
    </div>
  );
}

/** The Wi-Fi glyph struck through (the free icon font has no such glyph). */
function WifiOffIcon() {
  // useId's characters are not all safe inside url(#…).
  const mask = `cvl-wifi-off-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <svg className="cvl-connectivity__wifi-off" viewBox="0 0 640 512" width="17.5" height="14" aria-hidden="true" focusable="false">
      <defs>
        <mask id={mask} maskUnits="userSpaceOnUse" x="0" y="0" width="640" height="512">
          <rect width="640" height="512" fill="#FFFFFF" />
          <line x1="70" y1="-10" x2="590" y2="520" stroke="#000000" strokeWidth="120" />
        </mask>
      </defs>
      <path
        mask={`url(#${mask})`}
        fill="currentColor"
        d="M54.2 202.9C123.2 136.7 216.8 96 320 96s196.8 40.7 265.8 106.9c12.8 12.2 33 11.8 45.2-.9s11.8-33-.9-45.2C549.7 79.5 440.4 32 320 32S90.3 79.5 9.8 156.7C-2.9 169-3.3 189.2 8.9 202s32.5 13.2 45.2 .9zM320 256c56.8 0 108.6 21.1 148.2 56c13.3 11.7 33.5 10.4 45.2-2.8s10.4-33.5-2.8-45.2C459.8 219.2 393 192 320 192s-139.8 27.2-190.5 72c-13.3 11.7-14.5 31.9-2.8 45.2s31.9 14.5 45.2 2.8c39.5-34.9 91.3-56 148.2-56zm64 160a64 64 0 1 0 -128 0 64 64 0 1 0 128 0z"
      />
      <line x1="70" y1="-10" x2="590" y2="520" stroke="currentColor" strokeWidth="52" strokeLinecap="round" />
    </svg>
  );
}
