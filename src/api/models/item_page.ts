// One page of a paged list, as the service sends it: the items of "data" and
// the page numbers of "meta".
import { asObject, readPageMeta } from '../../base/json_read.ts';
import type { JsonObject } from '../../base/json_read.ts';

interface PageInit<T> {
  readonly items?: ReadonlyArray<T>;
  readonly currentPage?: number;
  readonly lastPage?: number;
}

export class ItemPage<T> {
  readonly items: ReadonlyArray<T>;
  readonly currentPage: number;
  readonly lastPage: number;

  constructor(init: PageInit<T>) {
    this.items = init.items ?? [];
    this.currentPage = init.currentPage ?? 1;
    this.lastPage = init.lastPage ?? 1;
    Object.freeze(this);
  }

  /** This page with the items of `next` appended and `next`'s page numbers. */
  grownWith(next: ItemPage<T>): this {
    const Page = this.constructor as new (init: PageInit<T>) => this;
    return new Page({ items: [...this.items, ...next.items], currentPage: next.currentPage, lastPage: next.lastPage });
  }
}

/** The parts of a page answer: the object (refused when `json` is not one, named `what`) and its page numbers. */
export function readPage(json: unknown, what: string): { obj: JsonObject; currentPage: number; lastPage: number } {
  const obj = asObject(json, what);
  const { currentPage, lastPage } = readPageMeta(obj);
  return { obj, currentPage, lastPage };
}
