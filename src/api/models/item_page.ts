// One page of a paged list, as the service sends it: the items of "data" and
// the page numbers of "meta".
import { asObject, readPageMeta } from '../../base/json_read.ts';
import type { JsonObject } from '../../base/json_read.ts';

export interface PageInit<T> {
  readonly items?: ReadonlyArray<T>;
  readonly currentPage?: number;
  readonly lastPage?: number;
}

export class ItemPage<T> {
  readonly items: ReadonlyArray<T>;
  readonly currentPage: number;
  readonly lastPage: number;

  /**
   * `own` holds the fields a subclass adds (declared there with `declare`):
   * they are set here because the page is frozen before a subclass's
   * constructor could set them.
   */
  constructor(init: PageInit<T>, own: object = {}) {
    this.items = init.items ?? [];
    this.currentPage = init.currentPage ?? 1;
    this.lastPage = init.lastPage ?? 1;
    Object.assign(this, own);
    Object.freeze(this);
  }

  /** This page with the items of `next` appended and `next`'s page numbers. */
  grownWith(next: this): this {
    const Page = this.constructor as new (init: PageInit<T>) => this;
    return new Page({
      ...this.grownOwn(next),
      items: [...this.items, ...next.items],
      currentPage: next.currentPage,
      lastPage: next.lastPage,
    });
  }

  /** A subclass's own fields for the page grown with `next`, as its constructor takes them. */
  protected grownOwn(_next: this): object {
    return {};
  }
}

/** The parts of a page answer: the object (refused when `json` is not one, named `what`), its "meta" and page numbers. */
export function readPage(json: unknown, what: string): { obj: JsonObject; meta: JsonObject; currentPage: number; lastPage: number } {
  const obj = asObject(json, what);
  return { obj, ...readPageMeta(obj) };
}
