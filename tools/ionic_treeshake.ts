// The overlays (modal, toast, alert) come from the bindings' single index,
// which also builds its routing components (nav, tabs, tab bar, tab button,
// back button, router outlet) at its top level. The bundler keeps those
// although the app never draws one, for two reasons: the factories that build
// them are not marked pure, and their classes extend `React.Component`, a
// property read the bundler must assume may have effects. A kept class keeps
// the element module it names, and with it the element's definition and
// styles. So, in the bindings' index only, the top-level factory calls are
// marked pure and the classes extend the same base classes imported by name.
// The code that runs is the same; an unused component is simply dropped.
import type { Plugin } from 'vite';

export const BINDINGS_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * The toolkit's component modules only define their element when called, but
 * its package marks none of them free of side effects, so every component of
 * the index would be bundled whether the app uses it or not.
 */
export const IONIC_SIDE_EFFECTS = [
  { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
  // The app's per-component bindings (src/ionic) define their element when
  // used, and the bindings' index only when one of its exports is used (its
  // one top-level effect defines an ion-tabs the app never draws), so a chunk
  // loads only the components it draws.
  { test: /[\\/]src[\\/]ionic[\\/]/, sideEffects: false },
  { test: BINDINGS_INDEX, sideEffects: false },
];

/** The bindings' factories that only build a component (and define its element). */
const FACTORIES = ['createReactComponent', 'createRoutingComponent', 'createInlineOverlayComponent', 'createForwardRef', 'React.memo', 'React.createContext'];

const escape = (name: string) => name.replace(/[.$]/g, '\\$&');
// A top-level declaration whose value is one factory call, not yet marked.
const TOP_LEVEL_CALL = new RegExp(`^((?:const|let|var) [\\w$]+ = )(?!/\\*)((?:${FACTORIES.map(escape).join('|')})\\()`, 'gm');
const REACT_IMPORT = 'import React, { ';
const BASE_CLASS = /\bextends React\.(Component|PureComponent) \{/g;
const BASE_NAME = (name: string) => `React$${name}`;

export interface MarkedBindings {
  readonly code: string;
  /** Factory calls marked pure. */
  readonly calls: number;
  /** Classes that now extend a base class imported by name. */
  readonly classes: number;
}

/** The bindings' index, rewritten so that the bundler can drop what the app does not use. */
export function markBindings(code: string): MarkedBindings {
  let calls = 0;
  let classes = 0;
  let out = code.replace(TOP_LEVEL_CALL, (_all, head: string, call: string) => {
    calls++;
    return `${head}/*@__PURE__*/ ${call}`;
  });
  if (out.includes(REACT_IMPORT) && !out.includes(BASE_NAME('Component'))) {
    out = out.replace(BASE_CLASS, (_all, base: string) => {
      classes++;
      return `extends ${BASE_NAME(base)} {`;
    });
    if (classes > 0) out = out.replace(REACT_IMPORT, () => `${REACT_IMPORT}Component as ${BASE_NAME('Component')}, PureComponent as ${BASE_NAME('PureComponent')}, `);
  }
  return { code: out, calls, classes };
}

export function pureBindings(): Plugin {
  return {
    name: 'cvl-pure-bindings',
    apply: 'build',
    transform: {
      filter: { id: BINDINGS_INDEX },
      handler(code, id) {
        if (!BINDINGS_INDEX.test(id)) return null;
        const marked = markBindings(code);
        // A version of the bindings written otherwise must be looked at, not
        // bundled whole with every overlay without a word.
        if (marked.calls === 0 || marked.classes === 0) {
          this.error(`the bindings' index (${id}) no longer has the shape this build expects: ${marked.calls} factory calls, ${marked.classes} classes found`);
        }
        // Only words within lines change: every line stays where it was.
        return { code: marked.code, map: null };
      },
    },
  };
}
