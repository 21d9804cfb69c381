/*
 * Checks how the category list is ordered and searched: the three sort orders, the name filter,
 * the folded text form the filter compares, and the index and text of each sort type. Categories
 * are built from short field lists and results are compared by name, so each table row reads as
 * input and expected order. The filter cases share one list per group, so they also run on search
 * forms kept from earlier queries.
 */
import { Category } from '@/catalog/records';

import { filterCategories, searchForm, SORT_TYPES, sortCategories, type SortType, sortTypeIndex, sortTypeText } from './sort-type';

/**
 * A field left out stands for an incomplete catalog entry, which sorts differently from 0: `zero`
 * comes before `none` in the count order.
 */
type Fields = { name: string; dateValue?: number; wallpaperCount?: number };

const categories = (fields: Fields[]) => fields.map((f) => new Category(f));
const names = (list: readonly Category[]) => list.map((c) => c.name);

describe('sortCategories', () => {
  it.each<[string, SortType, Fields[], string[]]>([
    [
      'alpha: code-unit order, upper case before lower case, a prefix before its extensions',
      'alpha',
      [{ name: 'cats' }, { name: 'Zebra' }, { name: 'Cats' }, { name: 'Cat' }, { name: 'apple' }, { name: 'Éclair' }],
      ['Cat', 'Cats', 'Zebra', 'apple', 'cats', 'Éclair'],
    ],
    [
      'date: highest first, a missing date last',
      'date',
      [{ name: 'old', dateValue: 20240101 }, { name: 'none' }, { name: 'new', dateValue: 20250301 }, { name: 'mid', dateValue: 20240601 }],
      ['new', 'mid', 'old', 'none'],
    ],
    [
      'count: most wallpapers first, a missing count last',
      'count',
      [{ name: 'few', wallpaperCount: 2 }, { name: 'none' }, { name: 'many', wallpaperCount: 90 }, { name: 'zero', wallpaperCount: 0 }],
      ['many', 'few', 'zero', 'none'],
    ],
  ])('%s', (_case, sortType, fields, expected) => {
    // The alpha row follows code units: C is 67, Z 90, a 97, c 99 and É 201, so `Éclair` ends up
    // after `cats`.
    const list = categories(fields);
    const sorted = sortCategories(list, sortType);
    expect(names(sorted)).toEqual(expected);
    // The provider's own list is sorted, so its stored order follows.
    expect(sorted).toBe(list);
  });
});

describe('filterCategories', () => {
  const list = categories([{ name: 'Cats' }, { name: 'Dogs' }, { name: 'Wildcat' }, { name: 'CATERPILLARS' }]);

  it.each<[string, string[]]>([
    ['cat', ['Cats', 'Wildcat', 'CATERPILLARS']],
    ['dog', ['Dogs']],
    ['s', ['Cats', 'Dogs', 'CATERPILLARS']],
    ['bird', []],
    ['', ['Cats', 'Dogs', 'Wildcat', 'CATERPILLARS']],
  ])('"%s" keeps %j in list order', (query, expected) => {
    expect(names(filterCategories(list, query))).toEqual(expected);
  });

  // The fourth name spells its é as e plus a combining mark, the first as one character; both must
  // be found by the same query.
  const accented = categories([
    { name: 'Café' },
    { name: 'Crème brûlée' },
    { name: 'Ångström' },
    { name: 'cafe\u0301 noir' },
    { name: 'Plain' },
  ]);
  // The query is folded like the names, so `é` searches for a plain `e` and would find unaccented
  // names too.
  it.each<[string, string[]]>([
    ['cafe', ['Café', 'cafe\u0301 noir']],
    ['CAFÉ', ['Café', 'cafe\u0301 noir']],
    ['brulee', ['Crème brûlée']],
    ['angstrom', ['Ångström']],
    ['é', ['Café', 'Crème brûlée', 'cafe\u0301 noir']],
    ['e\u0301', ['Café', 'Crème brûlée', 'cafe\u0301 noir']],
    ['xyz', []],
  ])('"%s" ignores accents and case: keeps %j', (query, expected) => {
    expect(names(filterCategories(accented, query))).toEqual(expected);
  });
});

describe('searchForm', () => {
  // Only what decomposes is folded: `ﬁ` becomes two letters and `İ` loses its dot mark, while `æ`
  // and `ø` have no decomposition and stay.
  it.each([
    ['Café', 'cafe'],
    ['CAFE\u0301', 'cafe'],
    ['Ærø', 'ærø'],
    ['ﬁne', 'fine'],
    ['İstanbul', 'istanbul'],
    ['Ｗide', 'wide'],
    ['', ''],
  ])('%j reads %j', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });
});

describe('SortType', () => {
  it('has the index order alpha, date, count and the text form SortType.<name>', () => {
    expect(SORT_TYPES.map((t) => [sortTypeIndex(t), sortTypeText(t)])).toEqual([
      [0, 'SortType.alpha'],
      [1, 'SortType.date'],
      [2, 'SortType.count'],
    ]);
  });
});
