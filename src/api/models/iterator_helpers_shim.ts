// Test-only shim: fast-check 5 builds on the global `Iterator` and its helper
// methods (map, drop, take, ...), which Node 20 does not have yet. Installed
// only where they are missing; import it before fast-check.

type AnyIterator = Iterator<unknown> & Iterable<unknown>;

/**
 * Two steps up from an array iterator lies the prototype shared by the built-in iterators and
 * generators, so a helper added there reaches all of them.
 */
const iteratorPrototype = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as object;

function install(): void {
  const g = globalThis as { Iterator?: unknown };
  // Where the runtime has its own Iterator, nothing is touched.
  if (g.Iterator !== undefined) return;

  function IteratorShim(): void {}
  // Sharing the real prototype makes `instanceof Iterator` true for built-in iterators too.
  IteratorShim.prototype = iteratorPrototype;

  // The helpers marked with * are generators and take values from the source only on demand; the
  // others run through it at once.
  const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    *map(fn: (v: unknown, i: number) => unknown) {
      let i = 0;
      for (const v of this) yield fn(v, i++);
    },
    *filter(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of this) if (fn(v, i++)) yield v;
    },
    *take(limit: number) {
      if (limit <= 0) return;
      let left = limit;
      for (const v of this) {
        yield v;
        // Checked after the yield, so take(2) on 1, 2, 3 ends without asking the source for 3.
        if (--left <= 0) return;
      }
    },
    *drop(count: number) {
      let skip = count;
      for (const v of this) {
        if (skip > 0) {
          skip--;
          continue;
        }
        yield v;
      }
    },
    *flatMap(fn: (v: unknown, i: number) => Iterable<unknown>) {
      let i = 0;
      for (const v of this) yield* fn(v, i++);
    },
    toArray() {
      return [...this];
    },
    forEach(fn: (v: unknown, i: number) => void) {
      let i = 0;
      for (const v of this) fn(v, i++);
    },
    some(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of this) if (fn(v, i++)) return true;
      return false;
    },
    every(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of this) if (!fn(v, i++)) return false;
      return true;
    },
    find(fn: (v: unknown, i: number) => boolean) {
      let i = 0;
      for (const v of this) if (fn(v, i++)) return v;
      return undefined;
    },
    reduce(fn: (acc: unknown, v: unknown, i: number) => unknown, ...initial: unknown[]) {
      let i = 0;
      let acc: unknown;
      // Counting the arguments tells an initial value of undefined from none at all. Without one,
      // the first value starts the result and fn is first called with index 1.
      let started = initial.length > 0;
      if (started) acc = initial[0];
      for (const v of this) {
        if (!started) {
          acc = v;
          started = true;
        } else acc = fn(acc, v, i);
        i++;
      }
      return acc;
    },
  };
  for (const [name, fn] of Object.entries(helpers)) {
    // Helpers already present are kept, and defineProperty leaves the new ones out of for...in
    // loops.
    if (!(name in iteratorPrototype)) {
      Object.defineProperty(iteratorPrototype, name, { value: fn, writable: true, configurable: true });
    }
  }

  const from = (source: Iterable<unknown> | Iterator<unknown>): AnyIterator => {
    const iterator =
      typeof (source as Iterable<unknown>)[Symbol.iterator] === 'function'
        ? (source as Iterable<unknown>)[Symbol.iterator]()
        : (source as Iterator<unknown>);
    // An iterator that already inherits the helpers is returned as it is.
    if (Object.prototype.isPrototypeOf.call(iteratorPrototype, iterator)) return iterator as AnyIterator;
    const wrapped = Object.create(iteratorPrototype) as AnyIterator;
    // Only `next` is needed, since the prototype supplies Symbol.iterator and the helpers.
    Object.defineProperty(wrapped, 'next', { value: (v?: unknown) => iterator.next(v) });
    return wrapped;
  };
  Object.defineProperty(IteratorShim, 'from', { value: from });
  Object.defineProperty(g, 'Iterator', { value: IteratorShim, writable: true, configurable: true });
}

// Runs on import, which is why the import order matters.
install();
