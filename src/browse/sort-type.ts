import { atom } from 'jotai';

import type { Category } from '@/catalog/records';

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
export const sortTypeProvider = atom<SortType>('date');
sortTypeProvider.debugLabel = 'sortTypeProvider';

/** The category search text, already lower-cased by the search field. */
export const searchQueryProvider = atom('');
searchQueryProvider.debugLabel = 'searchQueryProvider';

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
 * Sorts `list` in place and returns it. The list is the provider's own, so
 * its stored order follows the last order used.
 */
export function sortCategories(list: Category[], sortType: SortType): Category[] {
  return list.sort(comparators[sortType]);
}

// Combining marks, as canonical decomposition leaves them after their letter.
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * A text as search compares it: lower case, in compatibility decomposition,
 * without combining marks, so "Café", "CAFE" and "cafe\u0301" all read "cafe".
 */
export function searchForm(text: string): string {
  const lower = text.toLowerCase();
  // An engine without normalisation still matches in any letter case.
  return typeof lower.normalize === 'function' ? lower.normalize('NFKD').replace(COMBINING_MARKS, '') : lower;
}

// The search form of each category's name, made on its first search.
const searchForms = new WeakMap<Category, { name: string; form: string }>();

function searchFormOf(category: Category): string {
  const kept = searchForms.get(category);
  if (kept?.name === category.name) return kept.form;
  const form = searchForm(category.name);
  searchForms.set(category, { name: category.name, form });
  return form;
}

/**
 * The categories whose name contains `query`, ignoring letter case and
 * accents, in list order; an empty query keeps the list as it is.
 */
export function filterCategories(list: readonly Category[], query: string): readonly Category[] {
  if (query === '') return list;
  const needle = searchForm(query);
  return list.filter((category) => searchFormOf(category).includes(needle));
}
