// A picture on black, whole, with pinch and drag from 1× to 4×; a tap or the
// close button leaves. Loaded on first use.
import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useL } from '../i18n/app_text.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { maybePop, useNav } from '../widgets/nav_context.ts';
import './article_image_viewer.css';

// Further than this between press and release is a drag, not a tap.
const TAP_SLOP_PX = 8;

interface ImageViewerProps {
  readonly url: string;
}

export default function ImageViewer({ url }: ImageViewerProps) {
  const l = useL();
  const nav = useNav();
  const [failed, setFailed] = useState(false);
  // Held in a ref because nothing drawn depends on it, so a finger's moves cause no re-render. x
  // and y are where the first finger went down, and pointers counts the fingers still on the
  // picture.
  const down = useRef<{ x: number; y: number; moved: boolean; pointers: number }>({ x: 0, y: 0, moved: false, pointers: 0 });

  const onPointerDown = (e: PointerEvent) => {
    const d = down.current;
    d.pointers += 1;
    if (d.pointers === 1) {
      d.x = e.clientX;
      d.y = e.clientY;
      d.moved = false;
    } else {
      // A second finger makes the gesture a pinch. The flag is reset only by the next first press,
      // so lifting both fingers without moving does not leave the screen.
      d.moved = true;
    }
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = down.current;
    // Measured from the press point, not from the last move: 6 px across and 6 px down is about
    // 8.5 and counts as a drag, while exactly 8 is still a tap. Returning to the start does not
    // clear the flag.
    if (d.pointers > 0 && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP_PX) d.moved = true;
  };
  const onPointerUp = () => {
    const d = down.current;
    // After a cancel the count is already 0, and a late release would take it to -1. The next
    // press would then count as 0 and not be taken as a first finger.
    d.pointers = Math.max(0, d.pointers - 1);
    if (d.pointers === 0 && !d.moved) maybePop(nav);
  };

  return (
    <div className="cvl-image-viewer" data-screen="ImageViewer">
      <div
        className="cvl-image-viewer__area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          down.current.pointers = 0;
          down.current.moved = true;
        }}
      >
        <TransformWrapper minScale={1} maxScale={4} centerOnInit doubleClick={{ disabled: true }}>
          <TransformComponent wrapperClass="cvl-image-viewer__wrapper" contentClass="cvl-image-viewer__content">
            {failed ? null : <img className="cvl-image-viewer__img" src={url} alt="" onError={() => setFailed(true)} />}
          </TransformComponent>
        </TransformWrapper>
      </div>
      <button type="button" className="cvl-image-viewer__close" aria-label={l.homeCloseTooltip} onClick={() => maybePop(nav)}>
        <GlyphIcon glyph={Glyphs.xmark} size={16} color="#FFFFFF" />
      </button>
    </div>
  );
}
