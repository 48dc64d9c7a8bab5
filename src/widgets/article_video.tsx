// The article's video. Until the player lands, the poster alone.
import { CvlNetworkImage } from './animated_media.tsx';
import './article_video.css';

export interface ArticleVideoProps {
  /** The video's address. */
  readonly url: string;
  /** Shown until the video is ready; may be empty or none. */
  readonly poster?: string | null;
}

export function ArticleVideo({ url, poster }: ArticleVideoProps) {
  return (
    <div className="cvl-article-video" data-video-url={url}>
      {poster ? <CvlNetworkImage url={poster} fit="cover" /> : null}
    </div>
  );
}
