// The app's only renderer of HTML from the service (article bodies, live
// entries, ads). Everything passes an allow-list first; links never navigate
// the WebView and go through AppLinks instead.
//
//   <SafeHtml html={text} api={api} />           links open through AppLinks
//   <SafeHtml html={text} api={api} onLink={f} /> links go to f(href)
//   sanitizeHtml(text, api.resolveUrl)            the cleaned markup alone
import DOMPurify from 'dompurify';
import type { DOMPurify as Purifier } from 'dompurify';
import { useMemo } from 'react';
import type { CSSProperties, MouseEvent } from 'react';
import type { CvlApi } from '../api/api_client.ts';
import { useViewContext } from './navigation.tsx';
import { AppLinks } from '../services/app_links.ts';
import './safe_html.css';

const ALLOWED_TAGS = [
  'p', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small',
  'sub', 'sup', 'blockquote', 'q', 'cite', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'span', 'div', 'hr', 'pre', 'code',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'dir', 'lang', 'colspan', 'rowspan'];
// Never kept, even if a later edit widens the lists above.
const FORBID_TAGS = [
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'select', 'textarea', 'option',
  'base', 'meta', 'link', 'style', 'svg', 'math', 'template', 'noscript', 'video', 'audio', 'source', 'portal',
];
const FORBID_ATTR = ['srcset', 'target', 'formaction', 'action', 'srcdoc', 'xlink:href', 'ping'];

const HREF_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms', 'whatsapp']);
const SRC_SCHEMES = new Set(['http', 'https']);

// Browsers ignore ASCII whitespace and control characters in a scheme.
function schemeOf(url: string): string | null {
  // eslint-disable-next-line no-control-regex -- control characters are what it removes
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? match[1]!.toLowerCase() : null;
}

/** Whether a link may stay in service HTML; relative links may. */
export function allowedHref(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || HREF_SCHEMES.has(scheme);
}

/** Whether a picture address may stay; data: only for pictures. */
export function allowedSrc(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return true;
  if (scheme === 'data') return /^data:image\//i.test(url.trim());
  return SRC_SCHEMES.has(scheme);
}

let purifier: Purifier | null = null;
let currentResolve: ((url: string) => string) | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // An own instance, so that its hooks touch no other user of the library.
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src'] as const) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const ok = name === 'href' ? allowedHref(value) : allowedSrc(value);
      if (!ok) {
        node.removeAttribute(name);
        continue;
      }
      if (schemeOf(value) === null && currentResolve && value.trim() !== '' && !value.trim().startsWith('#')) {
        node.setAttribute(name, currentResolve(value.trim()));
      }
    }
  });
  purifier = p;
  return p;
}

/**
 * Service HTML with only allow-listed tags and attributes, links of safe
 * schemes and pictures from the web or data:image; relative addresses are
 * made absolute with `resolve` (as a rule `api.resolveUrl`).
 */
export function sanitizeHtml(html: string, resolve?: (url: string) => string): string {
  const p = instance();
  currentResolve = resolve ?? null;
  try {
    return p.sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|sms|whatsapp):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
      RETURN_TRUSTED_TYPE: false,
    });
  } finally {
    currentResolve = null;
  }
}

interface SafeHtmlProps {
  /** HTML as the service sent it. */
  readonly html: string;
  /** Resolves relative addresses and is handed to the screens that links open. */
  readonly api: CvlApi;
  /** Where a tapped link goes; absent: `AppLinks.open`. */
  readonly onLink?: (href: string) => void;
  readonly className?: string;
  readonly lang?: string;
  readonly dir?: 'ltr' | 'rtl' | 'auto';
  readonly style?: CSSProperties;
}

/**
 * A block of cleaned service HTML. Its container keeps the content's styles
 * in (`contain: content`, `overflow: hidden`); one click handler catches every
 * link so that none navigates the page.
 */
export function SafeHtml({ html, api, onLink, className, lang, dir, style }: SafeHtmlProps) {
  const context = useViewContext();
  const clean = useMemo(() => sanitizeHtml(html, (url) => api.resolveUrl(url)), [html, api]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (target === null || !event.currentTarget.contains(target)) return;
    event.preventDefault();
    const href = target.getAttribute('href')?.trim() ?? '';
    if (href === '' || href.startsWith('#')) return;
    if (onLink) onLink(href);
    else void AppLinks.open(context, href, api);
  };
  // Middle clicks would open a new window.
  const onAuxClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
  };
  return (
    // The links inside are the controls; this container only catches their clicks.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      className={`cvl-safe-html${className ? ` ${className}` : ''}`}
      lang={lang}
      dir={dir}
      style={style}
      onClick={onClick}
      onAuxClick={onAuxClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
