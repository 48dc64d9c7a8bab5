// Map mode's grouping: each loaded listing under its province, provinces
// ordered by their number of listings.
import type { VerticalItem, VerticalItemsPage } from '../api/models/index.ts';
import { TurkeyGeo } from '../theme/turkey_geo.ts';
import type { GeoPoint } from '../theme/turkey_geo.ts';

export interface ProvinceGroup {
  readonly slug: string;
  readonly point: GeoPoint;
  readonly items: readonly VerticalItem[];
  readonly name: string;
}

function fieldText(item: VerticalItem, key: string): string | null {
  if (!Object.hasOwn(item.fields, key)) return null;
  const value = item.fields[key];
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  return text;
}

/** "city", then "location": through the city aliases, else the text itself when it is a province slug. */
export function _slugForItem(item: VerticalItem, citySlugByAlias: ReadonlyMap<string, string>): string | null {
  for (const key of ['city', 'location']) {
    const text = fieldText(item, key)?.trim().toLowerCase() ?? '';
    if (text === '') continue;
    const slug = citySlugByAlias.get(text);
    if (slug !== undefined) return slug;
    if (TurkeyGeo.forSlug(text) !== undefined) return text;
  }
  return null;
}

interface Gathered {
  readonly slug: string;
  readonly point: GeoPoint;
  readonly items: VerticalItem[];
}

/** Adds `items` to the groups, created in the order first met; places outside the 81 provinces are left off. */
function gather(groups: Map<string, Gathered>, items: readonly VerticalItem[], citySlugByAlias: ReadonlyMap<string, string>): void {
  for (const item of items) {
    const slug = _slugForItem(item, citySlugByAlias);
    if (slug === null) continue;
    let group = groups.get(slug);
    if (!group) {
      const point = TurkeyGeo.forSlug(slug);
      if (point === undefined) continue;
      group = { slug, point, items: [] };
      groups.set(slug, group);
    }
    group.items.push(item);
  }
}

/** The gathered groups stably sorted largest first, each with its own copy of its items. */
function ordered(groups: ReadonlyMap<string, Gathered>): ProvinceGroup[] {
  return [...groups.values()]
    .sort((a, b) => b.items.length - a.items.length)
    .map((g) => {
      const first = g.items[0] as VerticalItem;
      const name = nonEmpty(fieldText(first, 'city')) ?? nonEmpty(fieldText(first, 'location')) ?? g.slug;
      return { slug: g.slug, point: g.point, items: g.items.slice(), name };
    });
}

/** Groups in first-met order, then stably sorted largest first; places outside the 81 provinces are left off. */
export function _groupByProvince(items: readonly VerticalItem[], citySlugByAlias: ReadonlyMap<string, string>): ProvinceGroup[] {
  const groups = new Map<string, Gathered>();
  gather(groups, items, citySlugByAlias);
  return ordered(groups);
}

function nonEmpty(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text.trim() : null;
}

// One grouping per page object and alias map: typing in the search box redraws without regrouping.
const cache = new WeakMap<VerticalItemsPage, { aliases: ReadonlyMap<string, string>; size: number; groups: ProvinceGroup[] }>();

// The last grouping's working state: a next page merged onto it (its items
// after the same ones) only groups the new items.
let last: { items: readonly VerticalItem[]; aliases: ReadonlyMap<string, string>; size: number; groups: Map<string, Gathered> } | null = null;

function extends_(items: readonly VerticalItem[], before: readonly VerticalItem[]): boolean {
  if (items.length < before.length) return false;
  for (let i = 0; i < before.length; i++) if (items[i] !== before[i]) return false;
  return true;
}

export function groupsForPage(page: VerticalItemsPage, citySlugByAlias: ReadonlyMap<string, string>): ProvinceGroup[] {
  const hit = cache.get(page);
  if (hit && hit.aliases === citySlugByAlias && hit.size === citySlugByAlias.size) return hit.groups;
  const size = citySlugByAlias.size;
  let gathered: Map<string, Gathered>;
  if (last && last.aliases === citySlugByAlias && last.size === size && extends_(page.items, last.items)) {
    gathered = last.groups;
    gather(gathered, page.items.slice(last.items.length), citySlugByAlias);
  } else {
    gathered = new Map();
    gather(gathered, page.items, citySlugByAlias);
  }
  last = { items: page.items, aliases: citySlugByAlias, size, groups: gathered };
  const groups = ordered(gathered);
  cache.set(page, { aliases: citySlugByAlias, size, groups });
  return groups;
}
