// The article's reactions. Takes no room until the bar lands.
import type { CvlApi } from '../api/api_client.ts';

export interface ArticleReactionsBarProps {
  readonly api: CvlApi;
  readonly articleId: number;
}

export function ArticleReactionsBar(_props: ArticleReactionsBarProps) {
  return null;
}
