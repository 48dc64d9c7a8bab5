// The built page paints its own splash (inline styles in index.html) before
// any of the app's script or styles run:
// - the stylesheets load as "print", so they do not hold up the first paint;
//   src/app/mount_app.tsx waits for them before it draws anything, and
//   switches them on in the commit that first puts the app on the page;
// - the entry script is fetched at once (modulepreload) but run by
//   public/boot.js only after the first frame, since running the bundle is a
//   long task that would otherwise come before any paint;
// - the view half of the start (src/app/mount_app.tsx) is fetched at once
//   too, with its stylesheets, and run as a second script after the entry:
//   the entry's task sends the home's first request before the view's code
//   (React's renderer, the toolkit) is run.
import type { Plugin } from 'vite';

export const DEFERRED_STYLE_ATTR = 'data-cvl-deferred';
/** The script type public/boot.js looks for; the browser runs none of that type itself. */
export const DEFERRED_ENTRY_TYPE = 'cvl/entry';
/** The module the entry imports for the view half of the start. */
export const VIEW_MODULE = /[\\/]src[\\/]app[\\/]mount_app\.tsx$/;

export function deferStartup(html: string): string {
  return html
    .replace(/<link rel="stylesheet"(?![^>]*\bmedia=)([^>]*)>/g, `<link rel="stylesheet" media="print" ${DEFERRED_STYLE_ATTR}$1>`)
    .replace(
      /<script type="module"([^>]*?)\bsrc="([^"]+)"([^>]*)><\/script>/g,
      (_all, before: string, src: string, after: string) =>
        `<link rel="modulepreload"${before}href="${src}"${after}>\n    <script type="${DEFERRED_ENTRY_TYPE}"${before}src="${src}"${after}></script>`,
    );
}

/** What the page needs of a chunk of the bundle. */
export interface PageChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

export interface ViewFiles {
  /** The view chunk and the chunks it imports statically, the entry's own excepted. */
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/** The files of the view half that the entry imports, found from the entry's chunk. */
export function viewFiles(bundle: Readonly<Record<string, { readonly type: string }>>, entry: PageChunk): ViewFiles {
  const chunk = (file: string): PageChunk | null => {
    const item = bundle[file];
    return item?.type === 'chunk' ? (item as PageChunk) : null;
  };
  const view = entry.dynamicImports.map(chunk).find((c) => c !== null && VIEW_MODULE.test(c.facadeModuleId ?? ''));
  if (!view) return { scripts: [], styles: [] };
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>([entry.fileName]);
  const queue = [view.fileName];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const c = chunk(file);
    if (!c) continue;
    scripts.push(file);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    queue.push(...c.imports);
  }
  return { scripts, styles };
}

/**
 * Names the view's files in the page's head after the entry's own:
 * `deferStartup` then defers the sheets, and makes the view chunk a second
 * script that public/boot.js runs after the entry, in a task of its own.
 */
export function preloadView(html: string, { scripts, styles }: ViewFiles, base = '/'): string {
  const lines = [
    ...scripts.map((file, i) =>
      i === 0 ? `<script type="module" crossorigin src="${base}${file}"></script>` : `<link rel="modulepreload" crossorigin href="${base}${file}">`,
    ),
    ...styles.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
  ];
  if (lines.length === 0) return html;
  return html.replace('</head>', `  ${lines.join('\n    ')}\n  </head>`);
}

export function bootPage(): Plugin {
  let base = '/';
  return {
    name: 'cvl-boot-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk as PageChunk | undefined;
        const view = ctx.bundle && entry ? viewFiles(ctx.bundle, entry) : { scripts: [], styles: [] };
        return deferStartup(preloadView(html, view, base));
      },
    },
  };
}
