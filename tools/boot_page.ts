// The built page paints its own splash (inline styles in index.html) before
// any of the app's script or styles run:
// - the stylesheet loads as "print", so it does not hold up the first paint;
//   src/main.tsx waits for it before it draws anything, and switches it on in
//   the commit that first puts the app on the page;
// - the entry script is fetched at once (modulepreload) but run by
//   public/boot.js only after the first frame, since running the bundle is a
//   long task that would otherwise come before any paint.
import type { Plugin } from 'vite';

export const DEFERRED_STYLE_ATTR = 'data-cvl-deferred';
/** The script type public/boot.js looks for; the browser runs none of that type itself. */
export const DEFERRED_ENTRY_TYPE = 'cvl/entry';

export function deferStartup(html: string): string {
  return html
    .replace(/<link rel="stylesheet"(?![^>]*\bmedia=)([^>]*)>/g, `<link rel="stylesheet" media="print" ${DEFERRED_STYLE_ATTR}$1>`)
    .replace(
      /<script type="module"([^>]*?)\bsrc="([^"]+)"([^>]*)><\/script>/g,
      (_all, before: string, src: string, after: string) =>
        `<link rel="modulepreload"${before}href="${src}"${after}>\n    <script type="${DEFERRED_ENTRY_TYPE}"${before}src="${src}"${after}></script>`,
    );
}

export function bootPage(): Plugin {
  return {
    name: 'cvl-boot-page',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferStartup },
  };
}
