// The remote picture and the loading placeholder box, kept plain until the
// home's version lands: the picture fades in and shows its fallback on failure.
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export interface CvlNetworkImageProps {
  readonly url: string;
  readonly fit?: 'cover' | 'contain';
  readonly alignment?: string;
  /** Shown when the picture fails; a plain box when absent. */
  readonly fallback?: ReactNode;
  readonly onError?: () => void;
}

export function CvlNetworkImage({ url, fit = 'cover', alignment = 'center', fallback, onError }: CvlNetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  if (failed === url) return <>{fallback ?? <span className="cvl-network-image cvl-network-image--failed" />}</>;
  const style: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment,
    opacity: loaded === url ? 1 : 0,
    transition: 'opacity 240ms ease-out',
  };
  return (
    <img
      className="cvl-network-image"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      style={style}
      onLoad={() => setLoaded(url)}
      onError={() => {
        setFailed(url);
        onError?.();
      }}
    />
  );
}

export interface CvlSkeletonProps {
  readonly width?: number;
  readonly height?: number;
  readonly borderRadius?: number;
}

export function CvlSkeleton({ width, height, borderRadius }: CvlSkeletonProps) {
  return <span className="cvl-skeleton" aria-hidden="true" style={{ display: 'block', width: width ?? '100%', height, borderRadius, background: '#E4E1DA' }} />;
}
