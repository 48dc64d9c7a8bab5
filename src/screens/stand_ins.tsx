// Stand-ins for the screens the frame opens before they are built: each takes
// the arguments its real screen will take and shows that it is coming. The
// issue that builds a screen replaces its stand-in here.
import type { CvlApi } from '../api/api_client.ts';
import type { HomeStory } from '../api/models/index.ts';
import { useRoute } from '../app/navigator.tsx';
import { useL } from '../i18n/app_text.ts';
import { ScreenHeader } from '../widgets/screen_header.tsx';
import './stand_ins.css';

/** A code the reader picked: "ar", "en" or "tr". */
export type LocaleChange = (code: string) => void;

// ---- Story player ----

export interface StoriesViewerScreenProps {
  readonly stories: readonly HomeStory[];
  readonly initialIndex: number;
  readonly onOpen: (story: HomeStory) => void;
  readonly api: CvlApi;
  readonly signedIn: boolean;
}

/** Lists the stories it was given, the start one marked; a title closes it and opens that story's target. */
export function StoriesViewerScreen({ stories, initialIndex, onOpen }: StoriesViewerScreenProps) {
  const l = useL();
  const route = useRoute();
  const open = (story: HomeStory) => {
    // Like the player: closes first, so the target opens from the home's place.
    route?.close();
    onOpen(story);
  };
  return (
    <section className="cvl-stand-in" data-screen="StoriesViewerScreen" aria-label={l.accountWidgetTitleStories}>
      <ScreenHeader title={l.accountWidgetTitleStories} showBack />
      <ol className="cvl-stand-in__stories">
        {stories.map((story, i) => (
          <li key={story.id} data-story-id={story.id} aria-current={i === initialIndex ? 'true' : undefined}>
            <button type="button" onClick={() => open(story)}>
              {i === initialIndex ? `▶ ${story.title}` : story.title}
            </button>
          </li>
        ))}
      </ol>
    </section>
  );
}
