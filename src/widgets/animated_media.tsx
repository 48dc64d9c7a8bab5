// Remote pictures. A plain body for now: the picture once it has loaded,
// else the fallback.
import { useState } from 'react';
import type { ReactNode } from 'react';

export type ImageFit = 'cover' | 'contain';
export type ImageAlignment = 'center';

export interface CvlNetworkImageProps {
  readonly url: string;
  readonly fit?: ImageFit;
  readonly alignment?: ImageAlignment;
  /** Shown when the picture cannot be loaded; a plain box when absent. */
  readonly fallback?: ReactNode;
  readonly onError?: () => void;
}

export function CvlNetworkImage({ url, fit = 'cover', fallback, onError }: CvlNetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) {
    return fallback !== undefined ? <>{fallback}</> : <div style={{ width: '100%', height: '100%', background: '#CFCDC6' }} />;
  }
  return (
    <img
      src={url}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: fit, objectPosition: 'center', display: 'block' }}
      onError={() => {
        setFailedUrl(url);
        onError?.();
      }}
    />
  );
}
