// The article reader: preview while loading, the error view, then the content
// column (hero, kicker, headline, live blocks, body around the in-content ad,
// documents, source, tags, comments, related), under a fixed header row. The
// comments' rules and views are in article_comments.tsx, loaded with the reader.
import { IonSpinner } from '@ionic/react';
import { Suspense, lazy, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import type { Article, ArticleCard, ArticleSource, ArticleTag } from '../api/models/index.ts';
import { isJsonObject } from '../base/json_read.ts';
import { useRoute, useViewContext } from '../widgets/navigation.tsx';
import type { ViewContext } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import { ChangeNotifier, useNotifier } from '../services/change_notifier.ts';
import { AnalyticsService } from '../services/analytics_service.ts';
import { Platform } from '../platform/platform.ts';
import { AppLinks } from '../services/app_links.ts';
import { useMaybeBookmarks } from '../services/bookmarks_scope.tsx';
import { Glyphs } from '../theme/brand_icons.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed, ink, inkFaint, inkMuted } from '../theme/tokens.ts';
import { AdSlot } from '../widgets/ad_slot.tsx';
import { CvlNetworkImage } from '../widgets/animated_media.tsx';
import { ArticleCardRow } from '../widgets/article_card_row.tsx';
import { MetaLine } from '../widgets/meta_line.tsx';
import type { MetaPart } from '../widgets/news_meta.ts';
import { metaText } from '../widgets/news_meta.ts';
import { ArticleDocuments } from '../widgets/article_documents.tsx';
import { ArticleLiveTimeline } from '../widgets/article_live_timeline.tsx';
import { ArticleReactionsBar } from '../widgets/article_reactions.tsx';
import { ArticleVideo } from '../widgets/article_video.tsx';
import { AudioPlayerBar } from '../widgets/audio_player_bar.tsx';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { maybePop, useNav } from '../widgets/nav_context.ts';
import { PulseDot } from '../widgets/pulse_dot.tsx';
import { SafeHtml } from '../widgets/safe_html.tsx';
import { GlassCircleButton } from '../widgets/screen_header.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { CvlErrorView } from '../widgets/state_views.tsx';
import { backButtonLabel, bookmarkLabel, loadingLabel, openPictureLabel, shareLabel } from '../widgets/toolkit_texts.ts';
import { gateAction, gateButtonLabel, gateText, listenLook, loadTextScale, onListenTap, setTextScale } from './article_narration.ts';
import type { NarrationHost } from './article_narration.ts';
import { ListenIconButton, NarrationGateSheet, NarrationGlyphs, TextSizeSheet } from './article_narration_views.tsx';
import { CLEARED_COMMENTS, CommentsBlock, commentsReducer, initialCommentsState, useCommentsActions } from './article_comments.tsx';
import type { ArticleCommentsState, CommentActions, CommentsAction } from './article_comments.tsx';
import { AuthScreen } from './auth_screen.tsx';
import { MembershipScreen, SectionScreen, TagScreen } from './lazy_screens.ts';
import { pad2 } from '../base/numbers.ts';
import { firstCodePoint } from '../base/text.ts';
import * as Icons from '../theme/glyphs.ts';
import './article_screen.css';
import '../i18n/app_text_article.ts';
import '../i18n/app_text_general.ts';

// Loaded with the first picture opened, so pan and zoom cost the reader nothing before.
const ImageViewer = lazy(() => import('./article_image_viewer.tsx'));

const ArticleGlyphs = Object.freeze({
  language: Icons.language,
  bookmarkSolid: Icons.bookmark,
  readAlso: Icons.newspaperLines,
  outbound: Icons.arrowUpRightFromSquare,
  newspaper: Icons.newspaperRegular,
});

/** The type badge's glyph, by article type. */
const TYPE_GLYPHS: Readonly<Record<string, Glyph>> = Object.freeze({
  report: Icons.fileLinesRegular,
  analysis: Icons.chartLine,
  interview: Icons.microphoneLines,
  opinion: Icons.penNib,
  investigation: Icons.magnifyingGlassChart,
  infographic: Icons.chartPie,
  documents: Icons.folderOpenRegular,
  photos: Icons.imagesRegular,
  photos_video: Icons.photoFilm,
  video: Icons.play,
  live: Icons.towerBroadcast,
  names: Icons.listOl,
  translation: Icons.language,
  updated: Icons.clockRotateLeft,
});

// ---------------------------------------------------------------------------
// The reader's state: one object; the comments and narration add to it.

export interface ArticleScreenState extends ArticleCommentsState {
  /**
   * Null until the first successful load. A new load does not clear it, so content that has once
   * arrived stays on the page.
   */
  readonly article: Article | null;
  /**
   * Null means no failure. The body shows the error view only while there is no article either.
   */
  readonly error: unknown;
  /**
   * At most three cards of the same section, without the article itself; empty hides the whole
   * related block.
   */
  readonly related: ReadonlyArray<ArticleCard>;
  /**
   * Multiplies the base font sizes, 24 px for the headline and 15 px for the text: a scale of 1.2
   * gives 28.8 px and 18 px.
   */
  readonly textScale: number;
  /**
   * A value mounts the audio player under the author row, and null removes it; closing the player
   * sets null.
   */
  readonly audioUrl: string | null;
  readonly audioLoading: boolean;
  /**
   * True takes the listen button out of the header.
   */
  readonly audioUnavailable: boolean;
  /**
   * Decides the gate sheet's text and button, and which screen opens when the reader accepts it.
   */
  readonly gateCode: string | null;
  readonly gateMessage: string | null;
}

/**
 * Builds a new object on each call, so no two open readers share state. Fields written after the
 * comments' spread would win over a comments field of the same name.
 */
export function initialArticleState(): ArticleScreenState {
  return {
    article: null,
    error: null,
    related: [],
    ...initialCommentsState(),
    textScale: 1.0,
    audioUrl: null,
    audioLoading: false,
    audioUnavailable: false,
    gateCode: null,
    gateMessage: null,
  };
}

/** Applies several fields in one step. */
export function articleStateReducer(state: ArticleScreenState, patch: Partial<ArticleScreenState>): ArticleScreenState {
  // The merge is shallow: fields left out of the patch keep their value, while a list such as
  // related is replaced whole.
  return { ...state, ...patch };
}

/**
 * The reader's state, read and changed synchronously: the guards against a
 * second load or post see the state as it is, even two taps in one frame.
 */
class ArticleStateStore extends ChangeNotifier {
  /**
   * Replaced by a new object on a change rather than edited in place, so a render that holds the
   * earlier object keeps a consistent view.
   */
  state = initialArticleState();
  /**
   * An arrow property, because it is handed out on its own and must keep its "this"; its identity
   * also stays the same, so hooks can list it as a dependency. The state is stored before the
   * listeners are told, so they read the new one.
   */
  readonly set = (patch: Partial<ArticleScreenState>) => {
    this.state = articleStateReducer(this.state, patch);
    this.notifyListeners();
  };
  /**
   * The comments' reducer receives the whole reader state and its result replaces it, so it has to
   * carry the article and narration fields through unchanged.
   */
  readonly dispatch = (action: CommentsAction) => {
    this.state = commentsReducer(this.state, action);
    this.notifyListeners();
  };
  /**
   * Reads the state at the moment of the call, which code needs after an await or within the same
   * tap, where a rendered value may be out of date.
   */
  readonly get = () => this.state;
  readonly redraw = () => this.notifyListeners();
}

/**
 * Makes one store per mounted reader: the initializer function keeps later renders from building
 * another. The returned "state" belongs to this render, while "get" reads the store as it is when
 * called.
 */
function useArticleState() {
  const [store] = useState(() => new ArticleStateStore());
  useNotifier(store);
  return { store, state: store.state, set: store.set, get: store.get };
}

// ---------------------------------------------------------------------------
// Pure helpers

/** A pair of a language code and the id of the article in that language. */
interface TranslationLink {
  readonly code: string;
  readonly id: number;
}

/**
 * Fixes the order of the rows in the language sheet, whatever order the keys have in the article's
 * translations.
 */
const LANGUAGE_ORDER = ['ar', 'en', 'tr'] as const;
/**
 * Each name is written in its own language, so readers recognise theirs whichever language the app
 * is in.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = { ar: 'العربية', en: 'English', tr: 'Türkçe' };

/** The article's other languages whose entry names an integer id. */
export function _translationLinks(article: Article): TranslationLink[] {
  // For an Arabic article with { en: { id: 7 }, tr: 'x' } the result is one link, en with id 7. An
  // empty result hides the language button.
  const links: TranslationLink[] = [];
  for (const code of LANGUAGE_ORDER) {
    // The article's own language is skipped even when the translations list it, since that link
    // would open the same article again.
    if (code === article.locale) continue;
    const entry = Object.hasOwn(article.translations, code) ? article.translations[code] : undefined;
    // A missing entry or a plain text such as 'x' ends here, before its id is read.
    if (!isJsonObject(entry)) continue;
    const id = entry.id;
    // Ids are not converted: the text '9' and the fraction 7.5 are both dropped. Integers too
    // large for a number to hold exactly are dropped as well, as they could point to another
    // article.
    if (typeof id === 'number' && Number.isSafeInteger(id)) links.push({ code, id });
  }
  return links;
}

/**
 * The body cut after its first "</p>" (a plain, case-sensitive search), with
 * the in-content ad between the two parts; one part when there is no such
 * mark, it opens the body, or 40 units or fewer remain after it.
 */
export function _bodyParts(body: string): [string] | [string, string] {
  // Gives -1 when there is no mark, which the next check treats like a mark at the very start.
  const i = body.indexOf('</p>');
  // The rest is counted from the start of the mark, so its own four units are included and at
  // least 37 must follow it. In a body of 100 units with the mark at 20, 80 remain and it is
  // split; in one of 60, 40 remain and it stays whole. A whole body still gets the ad, but after
  // its end.
  if (i < 1 || body.length - i <= 40) return [body];
  // Both slices meet at i + 4, so the closing tag stays with the first part and the two together
  // are the body unchanged.
  return [body.slice(0, i + 4), body.slice(i + 4)];
}

/** Section label, "dd/MM/yyyy" and "HH:mm" in local time, those that exist. */
function _authorMetaParts(card: ArticleCard): MetaPart[] {
  // The order of the pushes is the order on screen: label, date, time.
  const parts: MetaPart[] = [];
  if (card.sectionLabel !== '') parts.push({ text: card.sectionLabel, service: true });
  const at = card.publishedAt;
  // An invalid Date is an object too, so the null check alone would let it through and its getters
  // would put NaN into the text.
  if (at !== null && !Number.isNaN(at.getTime())) {
    // Months count from zero, hence the + 1: 4 March 2026 has month 2 and reads "04/03/2026". Date
    // and time both use the device's zone, so they change day together around midnight.
    parts.push({ text: arabicDigits(`${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}`), service: false });
    parts.push({ text: arabicDigits(`${pad2(at.getHours())}:${pad2(at.getMinutes())}`), service: false });
  }
  return parts;
}

/**
 * Joins the parts that the author row draws into one string, such as "Local · 04/03/2026 · 09:07",
 * or '' when there are none.
 */
export function _authorMeta(card: ArticleCard): string {
  return metaText(_authorMetaParts(card));
}

/** The author's name, or the brand's when there is none. */
export function _authorName(author: string | null, fallback: string): string {
  // Trimming comes before the test, so a name of spaces counts as missing, and "  Leyla " is shown
  // as "Leyla".
  const name = (author ?? '').trim();
  return name === '' ? fallback : name;
}

/** The avatar's letter: the name's first code point, so that an emoji stays whole. */
export function _avatarLetter(name: string): string {
  // An emoji takes two UTF-16 units, so taking the first unit would show half a character. An
  // empty name gives an empty letter.
  return firstCodePoint(name);
}

/**
 * Any code other than 'ar' is laid out left to right, including one the app does not list.
 */
function dirOf(locale: string): 'rtl' | 'ltr' {
  return locale === 'ar' ? 'rtl' : 'ltr';
}

// ---------------------------------------------------------------------------
// The screen

interface ArticleScreenProps {
  readonly api: CvlApi;
  readonly articleId: number;
  /**
   * The card the reader was opened from, shown until the article arrives. Without it a bare
   * spinner is shown, as when opening a translation.
   */
  readonly preview?: ArticleCard | null;
}

/**
 * Owns the store and the loading, and hands state and callbacks down to the header and the body.
 * Answers that arrive after an await are applied only if the screen is still shown, because the
 * reader can be closed at any moment.
 */
export function ArticleScreen({ api, articleId, preview = null }: ArticleScreenProps) {
  const context = useViewContext();
  const l = useL();
  const { store, state, set, get } = useArticleState();
  // The id of the article loaded last, kept in a ref because a late answer must compare with the
  // current value and a change needs no render.
  const shownArticleId = useRef<number | null>(null);
  // A ref keeps its value when strict mode runs the mount effect again, which is what lets the
  // second run see the first.
  const started = useRef(false);
  // The comments work on the same store, so their changes and the article's go through one state
  // object and redraw the reader together.
  const { load: loadComments, submit: submitComment, openAuth: openAuthForComment } = useCommentsActions(api, articleId, context, store);

  const loadRelated = useCallback(
    async (article: Article) => {
      // Without a section there is nothing to match by, so no request is sent and the related
      // block stays hidden.
      const section = article.card.section;
      if (section === null || section === '') return;
      try {
        const page = await api.articles({ section });
        // Two things can happen during the request: the screen closes, or another load puts a
        // different article in place. In both cases the answer no longer belongs here.
        if (!context.stillShown() || shownArticleId.current !== article.card.id) return;
        // The article is filtered out before the cut, so it does not use up one of the three
        // places: for article 5 a page of 5, 7, 8, 9 gives 7, 8, 9.
        set({ related: page.items.filter((c) => c.id !== article.card.id).slice(0, 3) });
      } catch {
        // Related news only enriches the page.
      }
    },
    [api, context, set],
  );

  const load = useCallback(async () => {
    // Clearing the error first makes the error view give way to the preview or the spinner during
    // a retry. Related news and comments are emptied too, because both are fetched again below.
    set({ error: null, related: [], ...CLEARED_COMMENTS });
    try {
      const article = await api.article(articleId);
      if (!context.stillShown()) return;
      // Must be set before loadRelated starts, which compares its answer with this id and would
      // otherwise drop it.
      shownArticleId.current = article.card.id;
      // The article is put on the page first. The two requests after it are not awaited, so the
      // text does not wait for related news or comments.
      set({ article });
      void loadRelated(article);
      void loadComments(true);
    } catch (error) {
      // A rejection can carry null or undefined, which would read as "no error" and leave the
      // spinner turning, so a real Error takes its place.
      if (context.stillShown()) set({ error: error ?? new Error('failed') });
    }
  }, [api, articleId, context, loadRelated, loadComments, set]);

  // The code 'plans' from gateAction leads to the membership screen; any other answer leads to
  // sign-in.
  const onGateTap = (code: string | null) => {
    if (gateAction(code) === 'plans') void context.navigator.push(<MembershipScreen api={api} />);
    else void context.navigator.push(<AuthScreen startRegister={false} />);
  };
  const openGate = async () => {
    // Read from the store and not from the rendered state, so a code written earlier in the same
    // tap is seen. Both values are taken before the sheet opens, so its text and the screen opened
    // afterwards follow the same code.
    const { gateCode, gateMessage } = get();
    const go = await context.navigator.showSheet<boolean>(
      <NarrationGateSheet text={gateText(l, gateCode, gateMessage)} buttonLabel={gateButtonLabel(l, gateCode)} />,
    );
    // Only the sheet's explicit true leads on; closing it in another way leaves the reader where
    // they are.
    if (go === true && context.stillShown()) onGateTap(gateCode);
  };
  // Gives the narration logic what it needs from this screen: state, the audio request, analytics,
  // messages and the gate. The object is rebuilt on every render, which does no harm because its
  // state goes through get and set.
  const narration: NarrationHost = {
    articleId,
    get,
    set,
    stillShown: () => context.stillShown(),
    articleAudio: (id) => api.articleAudio(id),
    listened: (id) => AnalyticsService.instance.listenArticle(id),
    unavailable: () => context.navigator.showSnackBar(l.audioUnavailable),
    openGate: () => void openGate(),
  };
  // The sheet gets the store itself, because its element is created once here and a plain scale
  // value in its props would not follow later changes.
  const openTextSize = () =>
    void context.navigator.showSheet(<TextSizeSheet source={store} onScale={(value) => void setTextScale(value, Platform.prefs, set)} />);

  useEffect(() => {
    // Strict mode runs effects twice; the reader loads and reports once.
    if (started.current) return;
    // Set before the calls below, so a second run of the effect returns early. It is not reset, so
    // one mounted reader loads by itself once; other articles open in a reader of their own.
    started.current = true;
    // Runs beside the article request and is not awaited, so the first paint may still use scale
    // 1.0.
    void loadTextScale(Platform.prefs, () => context.stillShown(), set);
    void load();
    // Counts the opening of the reader, whether or not the article then loads.
    AnalyticsService.instance.articleView(articleId);
  }, [load, articleId, context, set]);

  // Marks for timing the reader: the preview's and the loaded content's first paint.
  const { article } = state;
  // Matches the condition under which the body draws the preview. After a failed load it turns
  // false, and a retry makes it true again.
  const showsPreview = article === null && state.error === null && preview !== null;
  useEffect(() => {
    if (showsPreview) performance.mark('cvl-article-preview');
  }, [showsPreview]);
  // Effects run after the page has been updated, so the mark follows the render that holds the
  // content. It depends on the article object, so changes of comments or text size add no further
  // marks.
  useEffect(() => {
    if (article !== null) performance.mark('cvl-article-content');
  }, [article]);

  // The listen button needs a loaded article whose audio is not known to be missing; until then
  // the header gets null and leaves it out.
  return (
    <section className="cvl-article" data-screen="ArticleScreen" data-article-id={articleId}>
      <ArticleHeader
        api={api}
        articleId={articleId}
        article={article}
        preview={preview}
        context={context}
        listen={article !== null && !state.audioUnavailable ? listenLook(state) : null}
        onListen={() => onListenTap(narration)}
        onTextSize={openTextSize}
      />
      <div className="cvl-article__body">
        <ArticleBody
          api={api}
          state={state}
          preview={preview}
          onRetry={() => void load()}
          onCloseAudio={() => set({ audioUrl: null })}
          context={context}
          comments={{
            onLoad: (reset) => void loadComments(reset),
            onSubmit: () => void submitComment(),
            onOpenAuth: () => void openAuthForComment(),
          }}
        />
      </div>
    </section>
  );
}

interface HeaderProps {
  readonly api: CvlApi;
  readonly articleId: number;
  readonly article: Article | null;
  readonly preview: ArticleCard | null;
  readonly context: ViewContext;
  /** The listen button's look; null hides it. */
  readonly listen: ReturnType<typeof listenLook> | null;
  /**
   * Runs the narration logic with the host built by the screen, so the header holds no audio
   * state.
   */
  readonly onListen: () => void;
  readonly onTextSize: () => void;
}

/**
 * Works before the article is there: sharing falls back to the preview, and the language button
 * waits for the loaded translations. Bookmarking uses the id alone, so it needs neither.
 */
function ArticleHeader({ api, articleId, article, preview, context, listen, onListen, onTextSize }: HeaderProps) {
  const l = useL();
  const nav = useNav();
  const bookmarks = useMaybeBookmarks();
  const links = article ? _translationLinks(article) : [];
  // Without a bookmarks store the article counts as not saved, and the button gets no tap handler.
  const saved = bookmarks?.contains(articleId) ?? false;
  // The store tells its listeners once the write is done; the list in memory
  // has changed at once, so the button draws it without waiting for the disk.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toggleBookmark = (store: NonNullable<typeof bookmarks>) => {
    // A failed write is dropped without a message. The toggle has to be called before the redraw,
    // which reads the list again to choose the icon and colour.
    store.toggle(articleId).catch(() => {});
    redraw();
  };

  const share = () => {
    // The loaded article's link comes first, then the preview's. With neither the link is '' and
    // the tap does nothing.
    const link = article ? article.card.url : (preview?.url ?? '');
    if (link === '') return;
    const title = article ? article.card.title : (preview?.title ?? null);
    void AppLinks.share(link, title);
  };

  const openLanguages = async () => {
    // Waits until the sheet closes. A tapped row gives an article id, and closing without a choice
    // gives no number, so nothing opens.
    const picked = await context.navigator.showSheet(<ArticleLanguagesSheet links={links} />);
    if (typeof picked === 'number' && context.stillShown()) {
      // The translation opens on top of this reader, so going back returns to the language read
      // before.
      void context.navigator.push(<ArticleScreen api={api} articleId={picked} />);
    }
  };

  return (
    <header className="cvl-article__header">
      {/* The arrow points right in every language, as on every page header. */}
      <GlassCircleButton icon={Glyphs.arrowRight} color={ink} label={backButtonLabel(l.code)} onTap={() => maybePop(nav)} />
      <span className="cvl-article__header-gap" />
      {listen !== null ? <ListenIconButton look={listen} onTap={onListen} /> : null}
      {links.length > 0 ? (
        <GlassCircleButton icon={ArticleGlyphs.language} color={inkMuted} label={l.articleLanguages} onTap={() => void openLanguages()} />
      ) : null}
      <span className="cvl-article__text-size" data-action="article-text-size">
        <GlassCircleButton icon={NarrationGlyphs.font} color={inkMuted} label={l.textSize} onTap={onTextSize} />
      </span>
      <span className="cvl-article__bookmark" data-saved={saved ? 'true' : 'false'}>
        <GlassCircleButton
          icon={saved ? ArticleGlyphs.bookmarkSolid : Glyphs.bookmark}
          color={saved ? brandRed : inkMuted}
          label={bookmarkLabel(l.code)}
          pressed={saved}
          onTap={bookmarks ? () => toggleBookmark(bookmarks) : undefined}
        />
      </span>
      <GlassCircleButton icon={Glyphs.share} color={inkMuted} label={shareLabel(l.code)} onTap={share} />
    </header>
  );
}

function ArticleLanguagesSheet({ links }: { readonly links: ReadonlyArray<TranslationLink> }) {
  const l = useL();
  // Closing the route with an id ends the wait in openLanguages and hands it the choice.
  const route = useRoute();
  return (
    <div className="cvl-article-languages" data-screen="ArticleLanguagesSheet">
      <CvlSheetHeader title={l.articleLanguages} glyph={ArticleGlyphs.language} />
      <div className="cvl-article-languages__rows">
        {links.map((link) => (
          <button
            key={link.code}
            type="button"
            className="cvl-article-languages__row"
            data-code={link.code}
            onClick={() => route?.close(link.id)}
          >
            <span className="cvl-article-languages__code">{link.code.toUpperCase()}</span>
            <span className="cvl-article-languages__name" lang={link.code}>
              {LANGUAGE_NAMES[link.code] ?? link.code}
            </span>
            <GlyphIcon glyph={Glyphs.chevronLeft} size={13} color={inkFaint} />
          </button>
        ))}
      </div>
    </div>
  );
}

interface BodyProps {
  readonly api: CvlApi;
  readonly state: ArticleScreenState;
  readonly preview: ArticleCard | null;
  readonly onRetry: () => void;
  readonly onCloseAudio: () => void;
  readonly context: ViewContext;
  readonly comments: CommentActions;
}

/**
 * Picks one of four views, and the order of the checks matters: error without content, nothing to
 * show yet, preview, content.
 */
function ArticleBody({ api, state, preview, onRetry, onCloseAudio, context, comments }: BodyProps) {
  const l = useL();
  const { article, error } = state;
  // An error counts only while there is no article, so content already on the page is not replaced
  // by the error view. It does replace the preview.
  if (error !== null && article === null) {
    return <CvlErrorView onRetry={onRetry} />;
  }
  if (article === null && preview === null) {
    return (
      <div className="cvl-article__spinner" role="status" aria-label={loadingLabel(l.code)}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (article === null && preview !== null) {
    return <PreviewContent card={preview} textScale={state.textScale} />;
  }
  // The article cannot be null here: without a preview the spinner has returned above, and with
  // one the preview has.
  return <ArticleContent api={api} article={article!} state={state} context={context} comments={comments} onCloseAudio={onCloseAudio} />;
}

/**
 * Uses the same headline size and column as the loaded content, so the title keeps its size when
 * the article replaces it. The spinner stands where the text will come.
 */
function PreviewContent({ card, textScale }: { readonly card: ArticleCard; readonly textScale: number }) {
  const l = useL();
  return (
    <div className="cvl-article__scroll" data-part="preview">
      {card.imageUrl ? (
        <div className="cvl-article__picture">
          <CvlNetworkImage url={card.imageUrl} fit="cover" fallback={<div className="cvl-image-fallback" />} />
        </div>
      ) : null}
      <div className="cvl-article__column">
        {card.sectionLabel !== '' ? (
          <div className="cvl-article__kicker-row">
            <span className="cvl-article__kicker">{card.sectionLabel}</span>
          </div>
        ) : null}
        <h1 className="cvl-article__headline" style={{ fontSize: `${24 * textScale}px` }}>
          {card.title}
        </h1>
        <div className="cvl-article__spinner cvl-article__spinner--inline" role="status" aria-label={loadingLabel(l.code)}>
          <IonSpinner name="circular" />
        </div>
      </div>
    </div>
  );
}

interface ContentProps {
  readonly api: CvlApi;
  readonly article: Article;
  readonly state: ArticleScreenState;
  readonly context: ViewContext;
  readonly comments: CommentActions;
  readonly onCloseAudio: () => void;
}

/**
 * Draws the article from top to bottom, leaving out blocks that have no data. The text size
 * setting affects only the headline and the body here; the rest keeps its own size.
 */
function ArticleContent({ api, article, state, context, comments, onCloseAudio }: ContentProps) {
  const l = useL();
  const { card } = article;
  const scale = state.textScale;
  const lang = article.locale;
  const dir = dirOf(lang);
  // Undefined for a type without a label, which leaves out the badge. A type with a label but no
  // glyph shows the label alone.
  const badgeLabel = l.articleTypeLabel(article.type);
  // Has to agree with the first check in Hero. With a video the hero is taken, so the gallery
  // moves down above the text; without one Hero shows the gallery itself, and drawing it here too
  // would repeat it.
  const hasVideo = article.videoUrl !== null && article.videoUrl !== '';
  // A missing body becomes '', and a body of spaces alone also leaves out the text block together
  // with its ad.
  const body = article.body ?? '';

  // Passes the card on as the preview, so the next reader shows its headline and picture at once.
  const openArticle = (c: ArticleCard) => void context.navigator.push(<ArticleScreen api={api} articleId={c.id} preview={c} />);
  const openTag = (tag: ArticleTag) => void context.navigator.push(<TagScreen api={api} tag={tag} />);
  const openSection = () => {
    // A card can have a label but no section key; its kicker is then drawn as plain text, without
    // this handler.
    if (card.section) void context.navigator.push(<SectionScreen api={api} sectionKey={card.section} label={card.sectionLabel} />);
  };
  // The lazy viewer needs a Suspense around it. Placed inside the pushed screen, it shows the
  // waiting box there and leaves the reader underneath as it is.
  const openImageViewer = (url: string) =>
    void context.navigator.push(
      <Suspense fallback={<div className="cvl-image-viewer-wait" />}>
        <ImageViewer url={url} />
      </Suspense>,
    );

  // The two ad slots share one position and differ by index: 0 after the first part of the body, 1
  // above the related cards. The audio player is keyed by its url, so a new recording mounts a
  // fresh player instead of taking over the old one's progress. Tags are keyed by place, because
  // several may have an empty slug.
  return (
    <div className="cvl-article__scroll" data-part="content">
      <Hero article={article} onInfographic={openImageViewer} />
      <div className="cvl-article__column">
        {card.sectionLabel !== '' || badgeLabel !== undefined ? (
          <div className="cvl-article__kicker-row">
            {card.sectionLabel !== '' ? (
              card.section ? (
                <button type="button" className="cvl-article__kicker cvl-article__kicker--link" onClick={openSection}>
                  {card.sectionLabel}
                </button>
              ) : (
                <span className="cvl-article__kicker">{card.sectionLabel}</span>
              )
            ) : null}
            {badgeLabel !== undefined ? (
              <span className="cvl-article__badge" data-type={article.type ?? ''}>
                {TYPE_GLYPHS[article.type ?? ''] ? <GlyphIcon glyph={TYPE_GLYPHS[article.type ?? '']!} size={11} /> : null}
                <span>{badgeLabel}</span>
              </span>
            ) : null}
          </div>
        ) : null}
        <h1 className="cvl-article__headline" lang={lang} dir={dir} style={{ fontSize: `${24 * scale}px` }}>
          {card.title}
        </h1>
        {article.layout === 'live' ? (
          <div className="cvl-article__live-banner">
            <span className="cvl-article__live-pill">
              <PulseDot size={6} color="#FFFFFF" />
              {l.articleLiveBroadcastBadge}
            </span>
            <span className="cvl-article__live-hint">{l.articleLiveCoverageHint}</span>
          </div>
        ) : null}
        <AuthorRow article={article} />
        {state.audioUrl !== null ? (
          <div className="cvl-article__narration" data-key="article-narration">
            <AudioPlayerBar key={state.audioUrl} url={state.audioUrl} title={l.listenToArticle} onClose={onCloseAudio} />
          </div>
        ) : null}
        {article.layout === 'live' ? <ArticleLiveTimeline updates={article.liveUpdates} api={api} lang={lang} /> : null}
        {hasVideo && article.gallery.length > 0 ? <GalleryPager urls={article.gallery} /> : null}
        {body.trim() !== '' ? (
          <div className="cvl-article__text" style={{ fontSize: `${15 * scale}px` }}>
            {_bodyParts(body).map((part, i) => (
              <div key={i} className="cvl-article__text-part">
                <SafeHtml html={part} api={api} lang={lang} dir={dir} className="cvl-article__html" />
                {i === 0 ? <AdSlot api={api} surface="article" position="article_in_content" section={card.section} index={0} /> : null}
              </div>
            ))}
          </div>
        ) : null}
        {article.layout === 'docs' ? <ArticleDocuments documents={article.documents} /> : null}
        {article.source !== null ? <SourceCard source={article.source} /> : null}
        <ArticleReactionsBar api={api} articleId={card.id} />
        {article.tags.length > 0 ? (
          <div className="cvl-article__tags">
            {article.tagItems.map((tag, i) =>
              tag.slug !== '' ? (
                <button key={i} type="button" className="cvl-article__tag" data-slug={tag.slug} onClick={() => openTag(tag)}>
                  #<bdi>{tag.name}</bdi>
                </button>
              ) : (
                <span key={i} className="cvl-article__tag">
                  #<bdi>{tag.name}</bdi>
                </span>
              ),
            )}
          </div>
        ) : null}
        <CommentsBlock api={api} state={state} actions={comments} />
        {state.related.length > 0 ? (
          <section className="cvl-article__related" aria-label={l.readAlso}>
            <AdSlot api={api} surface="article" position="article_in_content" section={card.section} index={1} />
            <h2 className="cvl-article__related-heading">
              <GlyphIcon glyph={ArticleGlyphs.readAlso} size={15} color={brandRed} />
              <span>{l.readAlso}</span>
            </h2>
            {state.related.map((c) => (
              <ArticleCardRow key={c.id} card={c} breaking={false} onTap={() => openArticle(c)} />
            ))}
          </section>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the first medium the article has: video, gallery, infographic, then the plain picture. An
 * article with a video and three pictures gets the video here and the pictures further down.
 */
function Hero({ article, onInfographic }: { readonly article: Article; readonly onInfographic: (url: string) => void }) {
  const l = useL();
  const { card } = article;
  let hero: React.ReactNode = null;
  if (article.videoUrl !== null && article.videoUrl !== '') {
    hero = (
      <div className="cvl-article__hero-video" data-key="article-video" key="article-video">
        <ArticleVideo url={article.videoUrl} poster={card.imageUrl} />
      </div>
    );
  } else if (article.gallery.length > 0) {
    hero = (
      <div data-key="article-gallery" key="article-gallery">
        <GalleryPager urls={article.gallery} />
      </div>
    );
  } else if (article.layout === 'infographic' && card.imageUrl) {
    // Held in a constant, so the tap opens exactly the picture that was checked and drawn.
    const url = card.imageUrl;
    // Fitted whole with "contain", since cropping would cut off parts of the graphic, and wrapped
    // in a button that opens the zoomable viewer.
    hero = (
      <button type="button" className="cvl-article__infographic" data-key="article-infographic" key="article-infographic" aria-label={openPictureLabel(l.code)} onClick={() => onInfographic(url)}>
        <CvlNetworkImage url={url} fit="contain" fallback={<div className="cvl-image-fallback cvl-article__infographic-fallback" />} />
      </button>
    );
  } else if (card.imageUrl) {
    // A plain picture is cropped to fill its frame and cannot be tapped.
    hero = (
      <div className="cvl-article__picture">
        <CvlNetworkImage url={card.imageUrl} fit="cover" fallback={<div className="cvl-image-fallback" />} />
      </div>
    );
  }
  // The breaking badge lies on the hero, so an article without any medium shows no badge either.
  if (hero === null) return <div className="cvl-article__no-hero" />;
  // The badge follows isBreaking and not the 'live' layout, which has its own banner under the
  // headline.
  return (
    <div className="cvl-article__hero">
      {hero}
      {article.isBreaking ? (
        <span className="cvl-article__live-badge">
          <PulseDot size={6} color="#FFFFFF" />
          {l.live}
        </span>
      ) : null}
    </div>
  );
}

function AuthorRow({ article }: { readonly article: Article }) {
  const l = useL();
  // Resolved once for both uses, so when the author is missing the avatar shows the brand's first
  // letter beside the brand's name.
  const name = _authorName(article.author, l.articleBrandFallbackAuthor);
  const meta = _authorMetaParts(article.card);
  return (
    <div className="cvl-article__author">
      <span className="cvl-article__avatar" aria-hidden="true">
        {_avatarLetter(name)}
      </span>
      <span className="cvl-article__author-texts">
        <span className="cvl-article__author-name">{name}</span>
        <MetaLine className="cvl-article__author-meta" parts={meta} />
      </span>
    </div>
  );
}

function SourceCard({ source }: { readonly source: ArticleSource }) {
  const l = useL();
  // Once the icon has failed, the newspaper glyph stays for as long as the card is mounted, and
  // the image is not requested again.
  const [iconFailed, setIconFailed] = useState(false);
  const icon = source.iconUrl;
  // Built once and put in either of the two frames below, so a source with a link and one without
  // look alike apart from the arrow.
  const content = (
    <>
      {icon !== null && !iconFailed ? (
        <img className="cvl-article__source-icon" src={icon} alt="" onError={() => setIconFailed(true)} />
      ) : (
        <span className="cvl-article__source-icon cvl-article__source-icon--fallback" data-fallback="true">
          <GlyphIcon glyph={ArticleGlyphs.newspaper} size={16} color={brandRed} />
        </span>
      )}
      <span className="cvl-article__source-texts">
        <span className="cvl-article__source-label">{l.articleSourceLabel}</span>
        <span className="cvl-article__source-name">{source.name}</span>
      </span>
      {source.url !== null ? <GlyphIcon glyph={ArticleGlyphs.outbound} size={13} color={inkFaint} /> : null}
    </>
  );
  const url = source.url;
  // Without a link the card is a plain box, so nothing that looks like a button leads nowhere.
  if (url === null) return <div className="cvl-article__source">{content}</div>;
  return (
    <button type="button" className="cvl-article__source" data-url={url} onClick={() => void AppLinks.web(url)}>
      {content}
    </button>
  );
}

/** Pictures side by side with snap points; the dot follows the page at the centre. */
function GalleryPager({ urls }: { readonly urls: ReadonlyArray<string> }) {
  // The page shown, counted from zero; it only drives the dots, as the browser does the scrolling.
  const [index, setIndex] = useState(0);
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // A width of zero, as in a hidden pager, would make the page 0 / 0, which is NaN and would
    // pass through the limits below.
    if (el.clientWidth === 0) return;
    // scrollLeft runs negative from the start edge in right-to-left pages.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // At a width of 390, a scrollLeft of -780 gives page 2, and 200 already rounds to page 1.
    // Scrolling that bounces past the end is held at the last picture: with three, 1000 rounds to
    // 3 and becomes 2.
    const next = Math.min(Math.max(page, 0), urls.length - 1);
    // Scroll events come in quick succession, so the state is set only when the page really
    // changes.
    if (next !== index) setIndex(next);
  };
  // Pictures and dots are keyed by place, so a gallery that holds the same url twice has no
  // clashing keys.
  return (
    <div className="cvl-gallery" data-index={index}>
      <div className="cvl-gallery__pages" onScroll={onScroll}>
        {urls.map((url, i) => (
          <div key={i} className="cvl-gallery__page">
            <CvlNetworkImage url={url} fit="cover" fallback={<div className="cvl-image-fallback" />} />
          </div>
        ))}
      </div>
      <div className="cvl-gallery__dots" aria-hidden="true">
        {urls.map((_, i) => (
          <span key={i} className={`cvl-gallery__dot${i === index ? ' cvl-gallery__dot--current' : ''}`} />
        ))}
      </div>
    </div>
  );
}
