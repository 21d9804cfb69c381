import type { Category } from '@/catalog/records';
import { stateProvider } from '@/core/state-provider';

/** The orders the category list can be shown in, in declaration order. */
export const SORT_TYPES = ['alpha', 'date', 'count'] as const;

export type SortType = (typeof SORT_TYPES)[number];

/** Position of a sort type in declaration order: alpha 0, date 1, count 2. */
export function sortTypeIndex(sortType: SortType): number {
  return SORT_TYPES.indexOf(sortType);
}

/** The sort type's text form, e.g. "SortType.date". */
export function sortTypeText(sortType: SortType): string {
  return `SortType.${sortType}`;
}

/** The category list's current order; the sort button writes it. */
export const sortTypeProvider = stateProvider<SortType>('sortTypeProvider', 'date');

/** The category search text, already lower-cased by the search field. */
export const searchQueryProvider = stateProvider('searchQueryProvider', '');

function compareCodeUnits(a: string, b: string): number {
  // JavaScript compares strings by UTF-16 code unit, which is the order we
  // want: case-sensitive, upper case before lower case, prefixes first.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Highest first. A category without the value is put after every category
 * that has one, so an incomplete catalog entry never jumps to the top of
 * the list.
 */
function compareDescending(a: number | undefined, b: number | undefined): number {
  const aMissing = a === undefined || Number.isNaN(a);
  const bMissing = b === undefined || Number.isNaN(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return b - a;
}

const comparators: Record<SortType, (a: Category, b: Category) => number> = {
  alpha: (a, b) => compareCodeUnits(a.name, b.name),
  date: (a, b) => compareDescending(a.dateValue, b.dateValue),
  count: (a, b) => compareDescending(a.wallpaperCount, b.wallpaperCount),
};

/**
 * `list` sorted, as a new list. The sort is stable: pass the list in the
 * last order shown, so categories that tie keep the order the user last saw.
 */
export function sortCategories(list: readonly Category[], sortType: SortType): Category[] {
  return [...list].sort(comparators[sortType]);
}

/**
 * The categories whose lower-cased name contains `query`, in list order; an
 * empty query keeps the list as it is.
 */
export function filterCategories(list: readonly Category[], query: string): readonly Category[] {
  if (query === '') return list;
  const needle = query.toLowerCase();
  return list.filter((category) => category.name.toLowerCase().includes(needle));
}
