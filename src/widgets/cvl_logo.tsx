import { useState } from 'react';
import type { CSSProperties } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useL } from '../i18n/app_text.ts';
import { Platform } from '../platform/platform.ts';
import { withDeadline } from '../platform/clock.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import './cvl_logo.css';

/** A value that tells its listeners when it changes. */
class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Preference that remembers the remote logo's address between starts ("" for the asset logo). */
export const LOGO_URL_PREF = 'brand.logo_url';
/** How long the start waits for the site information. */
const LOGO_TIMEOUT_MS = 3500;
/** The logo among the app's assets. */
export const ASSET_LOGO_URL = `${import.meta.env.BASE_URL}assets/brand/logo.png`;

/**
 * The logo address named by the site information, as the service wrote it
 * ("" when it names none). The one place that asks the service for it.
 */
async function fetchSiteLogo(api: CvlApi): Promise<string> {
  return (await api.siteInfo()).logo ?? '';
}

interface CvlLogoProps {
  /** Side of the square it occupies, in px. */
  readonly size: number;
  /** In a white rounded tile with a faint shadow. */
  readonly framed?: boolean;
}

/**
 * The brand logo: the one the service publishes when it has loaded, the
 * asset logo when the service names none or the remote one fails, and an
 * empty square until the first load has finished.
 */
export function CvlLogo({ size, framed = false }: CvlLogoProps) {
  const l = useL();
  useNotifier(CvlLogo._remoteUrl);
  const url = CvlLogo._remoteUrl.value;
  let content;
  if (url === null) content = null;
  else if (url === '') content = <AssetLogo size={size} />;
  else content = <RemoteLogo key={url} url={url} size={size} />;

  const box: CSSProperties = { width: size, height: size };
  if (framed) box.borderRadius = size * 0.28;
  return (
    <span
      className={`cvl-logo${framed ? ' cvl-logo--framed' : ''}`}
      style={box}
      role="img"
      aria-label={l.articleBrandFallbackAuthor}
      data-logo={url === null ? 'pending' : url === '' ? 'asset' : 'remote'}
    >
      {content}
    </span>
  );
}

/** None: not loaded yet; "": the asset logo; anything else: the remote logo's address. */
CvlLogo._remoteUrl = new ValueNotifier<string | null>(null);
CvlLogo._bootstrapped = false;

/** The asset logo at size x size. */
CvlLogo._asset = (size: number) => <AssetLogo size={size} />;

/**
 * Loads the remote logo once per process. Never fails: without an answer
 * in time the remembered address is used, else the asset logo.
 */
CvlLogo.bootstrap = async (api: CvlApi): Promise<void> => {
  if (CvlLogo._bootstrapped) return;
  CvlLogo._bootstrapped = true;
  let url: string;
  try {
    const raw = (await withDeadline(() => fetchSiteLogo(api), LOGO_TIMEOUT_MS)).trim();
    url = raw === '' ? '' : api.resolveUrl(raw);
  } catch {
    CvlLogo._remoteUrl.value = await storedLogoUrl();
    return;
  }
  CvlLogo._remoteUrl.value = url;
  try {
    await Platform.prefs.setString(LOGO_URL_PREF, url);
  } catch {
    // The fresh address stays in use for this run; the next start asks again.
  }
};

async function storedLogoUrl(): Promise<string> {
  try {
    return (await Platform.prefs.getString(LOGO_URL_PREF)) ?? '';
  } catch {
    return '';
  }
}

function AssetLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  // Without the asset there is nothing to draw: an empty square, not a broken image.
  if (failed) return null;
  return (
    <img
      className="cvl-logo__img cvl-logo__img--asset"
      src={ASSET_LOGO_URL}
      width={size}
      height={size}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function RemoteLogo({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <AssetLogo size={size} />;
  return (
    <img
      className={`cvl-logo__img cvl-logo__img--remote${state === 'loading' ? ' cvl-logo__img--loading' : ''}`}
      src={url}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-remote={url}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}
