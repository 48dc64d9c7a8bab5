// Remote pictures and loading boxes. A plain version: the home's cards bring
// the cached, faded loader.
import { useState } from 'react';
import type { ReactNode } from 'react';
import './animated_media.css';

export interface CvlNetworkImageProps {
  /** Absolute address of the picture. */
  readonly url: string;
  readonly fit: 'cover' | 'contain';
  readonly alignment?: 'center';
  /** Shown when the picture cannot be loaded; a plain box when absent. */
  readonly fallback?: ReactNode;
  readonly onError?: () => void;
}

export function CvlNetworkImage({ url, fit, fallback, onError }: CvlNetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'ready' | 'failed' }>({ url, phase: 'loading' });
  const phase = state.url === url ? state.phase : 'loading';
  if (phase === 'failed') {
    onError?.();
    return <>{fallback ?? <div className="cvl-image-fallback" />}</>;
  }
  return (
    <div className="cvl-network-image">
      {phase === 'loading' ? <CvlSkeleton borderRadius={14} /> : null}
      <img
        src={url}
        alt=""
        className={`cvl-network-image__img${phase === 'ready' ? ' cvl-network-image__img--ready' : ''}`}
        style={{ objectFit: fit }}
        onLoad={() => setState({ url, phase: 'ready' })}
        onError={() => setState({ url, phase: 'failed' })}
      />
    </div>
  );
}

export interface CvlSkeletonProps {
  readonly width?: number;
  readonly height?: number;
  readonly borderRadius?: number;
}

export function CvlSkeleton({ width, height, borderRadius }: CvlSkeletonProps) {
  return <div className="cvl-skeleton" aria-hidden="true" style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }} />;
}
