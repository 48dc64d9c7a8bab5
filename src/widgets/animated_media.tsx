// Minimal pictures and placeholders; the home's own versions take this file's place.
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';

export interface CvlNetworkImageProps {
  readonly url: string;
  readonly fit: 'cover' | 'contain';
  readonly alignment?: 'center';
  readonly fallback?: ReactNode;
  readonly onError?: () => void;
}

/** A picture from the network; the fallback takes its place when it cannot be loaded. */
export function CvlNetworkImage({ url, fit, fallback, onError }: CvlNetworkImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback ?? null}</>;
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      style={{ width: '100%', height: '100%', objectFit: fit, objectPosition: 'center', display: 'block' }}
      onError={() => {
        setFailed(true);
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

/** The loading placeholder box. */
export function CvlSkeleton({ width, height, borderRadius = 0 }: CvlSkeletonProps) {
  const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%', borderRadius, background: '#CFCDC6' };
  return <span aria-hidden="true" style={{ display: 'block', ...style }} />;
}
