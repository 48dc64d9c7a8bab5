// The catalog viewer's strip of pages: one full-width page per picture with
// scroll snapping (in the page's direction), each page zoomable on its own.
// Loaded apart from the offers page, with its zoom library.
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';

// A scale at or below this counts as not zoomed: swipes then move the strip.
const ZOOMED_ABOVE = 1.01;
// Settles a scroll where the WebView has no "scrollend".
const SETTLE_MS = 140;

interface CatalogPageStripProps {
  readonly urls: readonly string[];
  readonly immersive: boolean;
  readonly pageIndex: number;
  readonly onPageSettled: (index: number) => void;
}

/** The page a strip rests on; scrollLeft is negative in right-to-left layouts. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

export function CatalogPageStrip({ urls, immersive, pageIndex, onPageSettled }: CatalogPageStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState<ReadonlySet<number>>(new Set());
  const settled = useRef(onPageSettled);
  useEffect(() => {
    settled.current = onPageSettled;
  }, [onPageSettled]);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      settled.current(pageAt(el.scrollLeft, el.clientWidth, urls.length));
    };
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      if (timer !== null) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [urls.length]);

  const onScale = (index: number, scale: number) => {
    setZoomed((old) => {
      const isZoomed = scale > ZOOMED_ABOVE;
      if (old.has(index) === isZoomed) return old;
      const next = new Set(old);
      if (isZoomed) next.add(index);
      else next.delete(index);
      return next;
    });
  };

  const locked = zoomed.has(pageIndex);
  return (
    <div ref={strip} className={`cvl-catalog-strip${locked ? ' cvl-catalog-strip--locked' : ''}`} data-part="strip" data-locked={locked}>
      {urls.map((url, i) => (
        <div key={i} className="cvl-catalog-strip__page" data-page={i}>
          <CatalogPageView url={url} immersive={immersive} load={Math.abs(i - pageIndex) <= 1} zoomed={zoomed.has(i)} onScale={(scale) => onScale(i, scale)} />
        </div>
      ))}
    </div>
  );
}

function CatalogPageView({
  url,
  immersive,
  load,
  zoomed,
  onScale,
}: {
  url: string;
  immersive: boolean;
  /** Only the page in view and its neighbours load their pictures. */
  load: boolean;
  zoomed: boolean;
  onScale: (scale: number) => void;
}) {
  const report = (ref: ReactZoomPanPinchRef) => onScale(ref.state.scale);
  return (
    <div className={`cvl-catalog-page${immersive ? ' cvl-catalog-page--immersive' : ''}`}>
      <TransformWrapper
        minScale={0.75}
        // The page can be pulled this far past its edges before it springs back.
        autoAlignment={{ sizeX: 120, sizeY: 120 }}
        doubleClick={{ mode: 'reset' }}
        // Unzoomed, a drag belongs to the strip; zoomed, it pans the page.
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, state) => onScale(state.scale)}
        onZoomStop={report}
        onPinchStop={report}
      >
        <TransformComponent
          wrapperClass={`cvl-catalog-page__zoom${zoomed ? ' cvl-catalog-page__zoom--on' : ''}`}
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <div className="cvl-catalog-page__picture">{load ? <CvlNetworkImage url={url} fit="contain" alignment="center" /> : null}</div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
