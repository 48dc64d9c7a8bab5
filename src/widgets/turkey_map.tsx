// The app's map of Turkey: one pin or a set of count clusters, the reader's
// position, and a veil outside the country while zoomed out. It only draws
// and handles gestures; taps reach the caller through a cluster's onTap.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { useL } from '../i18n/app_text.ts';
import { brandRed } from '../theme/tokens.ts';
import type { GeoPoint } from '../theme/turkey_geo.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import {
  CLOSE_ZOOM,
  initialCamera,
  initialZoom,
  LOCATE_ZOOM,
  pickCluster,
  pinPoint,
  showsLocateButton,
  userLocationMove,
  veilShown,
} from './turkey_map/camera.ts';
import type { TurkeyMapCluster } from './turkey_map/camera.ts';
import type { LeafletTurkeyMap } from './turkey_map/leaflet_view.ts';
import { mountLazyMap } from './lazy_map.ts';
import * as Icons from '../theme/glyphs.ts';
import './turkey_map.css';
import '../i18n/app_text_activity.ts';

export type { TurkeyMapCluster } from './turkey_map/camera.ts';

const LOCATE_GLYPH = Icons.locationCrosshairs;

export interface TurkeyMapProps {
  /** The single pin; ignored whenever there are clusters. */
  readonly point?: GeoPoint | null;
  /** Passed with `point`; the map draws nothing of it. */
  readonly label?: string | null;
  /** Height in px; absent or infinite: the map fills its parent's height. */
  readonly height?: number | null;
  readonly clusters?: readonly TurkeyMapCluster[];
  /** The reader's position: a blue dot, and over clusters the my-location button. */
  readonly userLocation?: GeoPoint | null;
}

const NO_CLUSTERS: readonly TurkeyMapCluster[] = Object.freeze([]);

interface Content {
  readonly point: GeoPoint | null;
  readonly clusters: readonly TurkeyMapCluster[];
  readonly userLocation: GeoPoint | null;
}

function pointKey(p: GeoPoint | null): string {
  return p ? `${p.latitude},${p.longitude}` : '';
}

export function TurkeyMap({ point = null, height, clusters = NO_CLUSTERS, userLocation = null }: TurkeyMapProps) {
  const l = useL();
  const canvasRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<LeafletTurkeyMap | null>(null);
  const [showDim, setShowDim] = useState(() => veilShown(initialZoom({ point, clusters, userLocation })));
  const content = useRef<Content>({ point, clusters, userLocation });
  const previousUser = useRef<GeoPoint | null>(null);

  useLayoutEffect(() => {
    content.current = { point, clusters, userLocation };
  });

  // Leaflet is loaded on first use; the map is made once its box has a size
  // (a map mounted hidden waits) and measured again whenever that changes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    return mountLazyMap<typeof import('./turkey_map/leaflet_view.ts'), LeafletTurkeyMap>(canvas, {
      name: 'TurkeyMap',
      deferred: true,
      load: () => import('./turkey_map/leaflet_view.ts'),
      make: (module) => {
        const now = content.current;
        const made = new module.LeafletTurkeyMap(canvas, initialCamera(now), {
          onCamera: (zoom) => setShowDim(veilShown(zoom)),
          onTap: (tapped) => {
            const list = content.current.clusters;
            if (list.length > 0) pickCluster(list, tapped)?.onTap();
          },
        });
        // The camera starts from what is asked now, and so does the veil.
        previousUser.current = now.userLocation;
        setShowDim(veilShown(initialZoom(now)));
        return made;
      },
      onView: setView,
    });
  }, []);

  useEffect(() => {
    view?.setVeil(showDim);
  }, [view, showDim]);

  const pin = pinPoint({ point, clusters, userLocation });
  const pinKey = pointKey(pin);
  useEffect(() => {
    view?.setPin(pinKey ? pin : null);
    // The key stands for the pin's coordinates.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, pinKey]);

  const countsKey = clusters.map((c) => `${pointKey(c.position)}:${c.count}`).join(';');
  useEffect(() => {
    view?.setCounts(clusters);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, countsKey]);

  const userKey = pointKey(userLocation);
  useEffect(() => {
    if (!view) return;
    view.setUser(userLocation);
    // Over clusters, a new or moved reader position takes the camera to it.
    const target = userLocationMove(previousUser.current, userLocation, content.current.clusters.length > 0);
    previousUser.current = userLocation;
    if (target) view.jumpTo(target, CLOSE_ZOOM);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, userKey]);

  const fills = height === undefined || height === null || !Number.isFinite(height);
  const style: CSSProperties | undefined = fills ? undefined : { height: `${Math.max(0, height)}px` };
  const locate = showsLocateButton({ point, clusters, userLocation }) ? userLocation : null;

  return (
    <div className={`cvl-turkey-map${fills ? ' cvl-turkey-map--fill' : ''}`} style={style} data-veil={showDim ? 'shown' : 'hidden'}>
      <div ref={canvasRef} className="cvl-turkey-map__canvas" dir="ltr" />
      {locate && (
        <button
          type="button"
          className="cvl-turkey-map__locate"
          aria-label={l.activityLocationLabel}
          title={l.activityLocationLabel}
          onClick={() => view?.jumpTo(locate, LOCATE_ZOOM)}
        >
          <GlyphIcon glyph={LOCATE_GLYPH} size={18} color={brandRed} />
        </button>
      )}
    </div>
  );
}
