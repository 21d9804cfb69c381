import { type Container, queryClientProvider } from '@/core/providers';
import { toastProvider } from '@/core/services';

import { repositoryProvider } from './repository-provider';

/**
 * "Refresh catalog now": downloads and stores the catalog whatever day it
 * is, and every list reads it again. The day's own refresh and its marker
 * are left alone. A failed download leaves the stored catalog as it was and
 * says so in a toast, in the words the category list uses.
 */
export async function refreshCatalogNow(container: Container): Promise<void> {
  try {
    await container.get(repositoryProvider).synchronise();
  } catch (error) {
    container.get(toastProvider).show(error instanceof Error ? error.message : String(error));
    return;
  }
  await container.get(queryClientProvider).invalidateQueries();
}
