// The reader's listen button, its gate sheet and the text-size sheet.
import { useRoute } from '../widgets/navigation.tsx';
import { useL } from '../i18n/app_text.ts';
import type { ChangeNotifier } from '../services/change_notifier.ts';
import { useNotifier } from '../services/change_notifier.ts';
import { Glyphs } from '../theme/brand_icons.ts';
import { GlyphIcon } from '../widgets/glyph_icon.tsx';
import { CvlSheetHeader } from '../widgets/sheet_header.tsx';
import { loadingLabel } from '../widgets/toolkit_texts.ts';
import type { ListenLook } from './article_narration.ts';
import { TEXT_SCALE_STEP, canGrowText, canShrinkText } from './article_narration.ts';
import * as Icons from '../theme/glyphs.ts';
import './article_narration.css';
import '../i18n/app_text_article.ts';
import '../i18n/app_text_general.ts';

export const NarrationGlyphs = Object.freeze({
  // The free icon font has no regular headphones, so the solid face stands in.
  headphones: Icons.headphones,
  stop: Icons.stop,
  font: Icons.font,
  textHeight: Icons.textHeight,
});

interface ListenIconButtonProps {
  /**
   * Decides the icon, the spinner, the label and the pressed state together, so the button keeps
   * no state of its own.
   */
  readonly look: ListenLook;
  readonly onTap: () => void;
}

export function ListenIconButton({ look, onTap }: ListenIconButtonProps) {
  const l = useL();
  // The loading look also ends up with headphones here, but the spinner is drawn in its place.
  const icon = look === 'stop' ? NarrationGlyphs.stop : look === 'lock' ? Glyphs.lock : NarrationGlyphs.headphones;
  return (
    <button
      type="button"
      className="cvl-article__listen"
      data-action="article-listen"
      data-look={look}
      aria-label={look === 'loading' ? loadingLabel(l.code) : l.listenToArticle}
      aria-pressed={look === 'stop'}
      title={l.listenToArticle}
      onClick={onTap}
    >
      {look === 'loading' ? <span className="cvl-article__listen-spinner" /> : <GlyphIcon glyph={icon} size={15} color="#FFFFFF" />}
    </button>
  );
}

/**
 * Both texts arrive already chosen, so the sheet knows nothing of gate codes or of where its
 * button leads.
 */
interface GateSheetProps {
  readonly text: string;
  readonly buttonLabel: string;
}

/** Closes with true when the reader takes the button's way. */
export function NarrationGateSheet({ text, buttonLabel }: GateSheetProps) {
  const l = useL();
  // May be absent, in which case the button does nothing. Whoever opened the sheet acts on the
  // true it closes with.
  const route = useRoute();
  return (
    <div className="cvl-narration-gate" data-screen="NarrationGateSheet">
      <CvlSheetHeader title={l.listenToArticle} glyph={Glyphs.lock} />
      <p className="cvl-narration-gate__text" data-key="gate-text">
        {text}
      </p>
      <button type="button" className="cvl-narration-gate__button" data-action="gate-go" onClick={() => route?.close(true)}>
        {buttonLabel}
      </button>
    </div>
  );
}

/** What the text-size sheet reads and changes: the screen's own store. */
interface TextScaleSource extends ChangeNotifier {
  readonly state: { readonly textScale: number };
}

interface TextSizeSheetProps {
  readonly source: TextScaleSource;
  /**
   * Receives the raw next value, which may lie outside the range: from 0.9 a step down passes 0.8.
   * The receiver has to clamp it, as setTextScale does.
   */
  readonly onScale: (value: number) => void;
}

/**
 * Keeps no copy of the scale. A tap hands the next value to onScale, the owner changes the store,
 * and the store's notice redraws the sheet with the new size.
 */
export function TextSizeSheet({ source, onScale }: TextSizeSheetProps) {
  const l = useL();
  // Subscribes the sheet to the store. Without it the sample and the two buttons would stay at the
  // scale the sheet opened with.
  useNotifier(source);
  // The sample is 20 px at scale 1, so it runs from 17 px at 0.85 to 30 px at 1.5. The same value
  // decides which buttons are enabled, so at either limit one of them is off.
  const scale = source.state.textScale;
  return (
    <div className="cvl-text-size" data-screen="TextSizeSheet" data-scale={String(scale)}>
      <CvlSheetHeader title={l.textSize} glyph={NarrationGlyphs.textHeight} />
      <div className="cvl-text-size__row">
        <SizeButton action="text-smaller" label={l.articleFontSmaller} enabled={canShrinkText(scale)} onTap={() => onScale(scale - TEXT_SCALE_STEP)} />
        <span className="cvl-text-size__sample" data-key="text-size-sample" style={{ fontSize: `${20 * scale}px` }}>
          {l.articleFontPreviewSample}
        </span>
        <SizeButton action="text-larger" label={l.articleFontLarger} enabled={canGrowText(scale)} onTap={() => onScale(scale + TEXT_SCALE_STEP)} />
      </div>
    </div>
  );
}

interface SizeButtonProps {
  readonly action: string;
  readonly label: string;
  /**
   * When false, the button is disabled and also gets no click handler, so a tap at the limit
   * cannot ask for another step.
   */
  readonly enabled: boolean;
  readonly onTap: () => void;
}

function SizeButton({ action, label, enabled, onTap }: SizeButtonProps) {
  return (
    <button type="button" className="cvl-text-size__button" data-action={action} disabled={!enabled} onClick={enabled ? onTap : undefined}>
      {label}
    </button>
  );
}
