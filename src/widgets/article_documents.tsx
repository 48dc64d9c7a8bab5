// The documents attached to an article: file icon, name and size; a tap opens
// the file through AppLinks.
import type { ArticleDocument } from '../api/models/index.ts';
import { useL } from '../i18n/app_text.ts';
import type { Glyph } from '../theme/brand_icons.ts';
import { arabicDigits, brandRed, inkFaint } from '../theme/tokens.ts';
import { AppLinks } from '../services/app_links.ts';
import { GlyphIcon } from './glyph_icon.tsx';
import * as Icons from '../theme/glyphs.ts';
import './article_documents.css';
import '../i18n/app_text_article.ts';

/**
 * Frozen and shared, so an icon can be compared by identity, as the tests do with toBe.
 */
export const DocGlyphs = Object.freeze({
  folderOpen: Icons.folderOpenRegular,
  pdf: Icons.filePdfRegular,
  word: Icons.fileWordRegular,
  excel: Icons.fileExcelRegular,
  lines: Icons.fileLinesRegular,
  download: Icons.download,
});

/** The lower-case extension of a link's path; empty when its last segment has none. */
export function _extension(link: string): string {
  // The query and fragment go first, so dots in them don't count: "a.docx#x.pdf" leaves "a.docx".
  // split returns at least one element even for an empty link, which is why the assertions hold.
  const path = link.split('?')[0]!.split('#')[0]!;
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  // A dot before the last slash belongs to a folder or host: in "/v1.2/file" the last segment has
  // no extension. A dot at the very end, as in "file.", has nothing after it.
  if (dot < 0 || dot < slash || dot === path.length - 1) return '';
  return path.slice(dot + 1).toLowerCase();
}

/**
 * The first match wins, in the order pdf, word, excel, so a link and mime type that disagree get
 * the earlier icon. Anything unmatched gets the plain lines icon.
 */
export function _iconFor(document: ArticleDocument): Glyph {
  const ext = _extension(document.url);
  const m = (document.mime ?? '').toLowerCase();
  if (ext === 'pdf' || m.includes('pdf')) return DocGlyphs.pdf;
  if (ext === 'doc' || ext === 'docx' || m.includes('word')) return DocGlyphs.word;
  // A csv file counts as a sheet; "spreadsheet" catches the long openxmlformats mime type, which
  // doesn't contain "excel".
  if (ext === 'xls' || ext === 'xlsx' || ext === 'csv' || m.includes('excel') || m.includes('spreadsheet')) return DocGlyphs.excel;
  return DocGlyphs.lines;
}

// One decimal, without a trailing ".0".
function _trim(value: number): string {
  // 2048 bytes is 2 KB: toFixed gives "2.0", shown as "2", while 1536 bytes keeps its "1.5".
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** "1.5 KB", "2 MB"; null for no size. */
export function _humanSize(size: number | null | undefined): string | null {
  // Written as a negated comparison so that NaN is turned away along with zero and negative sizes.
  if (size === null || size === undefined || !(size > 0)) return null;
  // The unit is chosen from the raw byte count, before rounding. Small files are raised to 1 KB:
  // 500 bytes would otherwise read "0.5 KB".
  const text = size < 1_048_576 ? `${_trim(Math.max(1, size / 1024))} KB` : `${_trim(size / 1_048_576)} MB`;
  return arabicDigits(text);
}

interface ArticleDocumentsProps {
  readonly documents: ReadonlyArray<ArticleDocument>;
}

export function ArticleDocuments({ documents }: ArticleDocumentsProps) {
  const l = useL();
  // Comes after useL because hooks must run in the same order on every render, even when there is
  // nothing to show.
  if (documents.length === 0) return null;
  return (
    <section className="cvl-docs" aria-label={l.articleDocumentsTitle}>
      <h2 className="cvl-docs__heading">
        <GlyphIcon glyph={DocGlyphs.folderOpen} size={16} color={brandRed} />
        <span>{l.articleDocumentsTitle}</span>
      </h2>
      {documents.map((d, i) => (
        <DocRow key={i} document={d} />
      ))}
    </section>
  );
}

function DocRow({ document }: { readonly document: ArticleDocument }) {
  const l = useL();
  // A title of only blanks counts as missing; any other title is shown untrimmed.
  const name = document.title.trim() === '' ? l.articleDocumentFallbackName : document.title;
  const size = _humanSize(document.size);
  const url = document.url.trim();
  const content = (
    <>
      <span className="cvl-docs__tile">
        <GlyphIcon glyph={_iconFor(document)} size={18} color={brandRed} />
      </span>
      <span className="cvl-docs__texts">
        <span className="cvl-docs__name">{name}</span>
        {size !== null ? <span className="cvl-docs__size">{size}</span> : null}
      </span>
      <GlyphIcon glyph={DocGlyphs.download} size={14} color={inkFaint} />
    </>
  );
  // Without an address there is nothing to open, so the row has the same content but is no button.
  if (url === '') return <div className="cvl-docs__row" data-doc-url="">{content}</div>;
  return (
    <button type="button" className="cvl-docs__row" data-doc-url={url} onClick={() => void AppLinks.web(url)}>
      {content}
    </button>
  );
}
