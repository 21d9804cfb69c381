import type { QueryClient } from '@tanstack/react-query';

import type { CatalogRefreshResult } from '@/settings/settings-actions';

import type { CatalogRepository } from './catalog-repository';

/**
 * "Refresh catalog now": downloads and stores the catalog whatever day it
 * is, and every list reads it again. The day's own refresh and its marker
 * are left alone. Answers how it ended, for the row to say: a new catalog,
 * the same one, or a failure (in the words the category list uses), which
 * leaves the stored catalog as it was.
 */
export async function refreshCatalogNow(repository: CatalogRepository, client: QueryClient): Promise<CatalogRefreshResult> {
  let outcome;
  try {
    outcome = await repository.synchronise();
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  await client.invalidateQueries();
  return { kind: outcome };
}
