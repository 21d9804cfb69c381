import { type QueryClient, queryOptions } from '@tanstack/react-query';

import type { CatalogRepository } from './catalog-repository';
import type { Category, CategoryRef } from './records';

/** Keys of the category queries: the whole list, and one category found by its reference. */
export const categoryKeys = {
  all: ['categories'] as const,
  list: () => [...categoryKeys.all, 'list'] as const,
  one: (ref: CategoryRef) => [...categoryKeys.all, 'one', ref] as const,
};

/**
 * The category list: `null` while nothing has been listed (a first start
 * before its refresh, or empty tables with today's refresh done), so the
 * screen keeps showing that it is loading.
 */
export type CategoryList = readonly Category[] | null;

/**
 * The stored categories at once (when there are any), then, on the first
 * listing of a day, the refreshed ones. A failed refresh ends the query in
 * its error, with its `CatalogSyncError`; the list shown before stays as the
 * query's data. After a refresh every other catalog query is read again.
 */
export function categoriesProvider(repository: CatalogRepository) {
  return queryOptions({
    queryKey: categoryKeys.list(),
    queryFn: async ({ client }): Promise<CategoryList> => {
      const stored = await repository.categories();
      if (stored.length > 0) client.setQueryData<CategoryList>(categoryKeys.list(), stored);
      // Nothing stored and nothing due: what was listed before stays.
      if (!(await repository.dailyRefresh()))
        return stored.length > 0 ? stored : (client.getQueryData<CategoryList>(categoryKeys.list()) ?? null);
      void client.invalidateQueries({ predicate: (query) => query.queryKey[0] !== categoryKeys.all[0] });
      void client.invalidateQueries({ queryKey: categoryKeys.all, predicate: (query) => query.queryKey[1] === 'one' });
      return repository.categories();
    },
  });
}

/** One category read back from the database; `null` when it is gone from the catalog. */
export function categoryProvider(repository: CatalogRepository, ref: CategoryRef) {
  return queryOptions({
    queryKey: categoryKeys.one(ref),
    queryFn: async (): Promise<Category | null> => (await repository.category(ref)) ?? null,
  });
}

/** Lists the categories again (the error view's retry). */
export function invalidateCategories(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: categoryKeys.list() });
}
