import { useEffect, useRef } from 'react';

export interface AudioPlayerBarProps {
  /** The network audio address. */
  readonly url: string;
  readonly title: string;
  readonly onClose?: () => void;
}

/** A compact player for a network audio address; starts on mount, stops when removed. */
export function AudioPlayerBar({ url, title }: AudioPlayerBarProps) {
  const audio = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const element = audio.current;
    if (element === null) return;
    // Autoplay may be refused; the controls stay for a tap.
    element.play().catch(() => {});
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [url]);
  // A spoken bulletin has no caption track.
  // eslint-disable-next-line jsx-a11y/media-has-caption
  return <audio ref={audio} className="cvl-audio-bar" src={url} controls aria-label={title} style={{ width: '100%' }} />;
}
