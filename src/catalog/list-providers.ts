import { type Atom, atom, type Getter } from 'jotai';

import { appConfigProvider, type Container } from '@/core/providers';
import { httpGetProvider, toastProvider } from '@/core/services';
import { streamFamily, streamProvider } from '@/core/stream-provider';
import { preferencesProvider } from '@/settings/settings-providers';

import { CatalogRepository, type RefreshListener, type SyncServices } from './catalog-repository';
import { databaseProvider } from './database-provider';
import type { Category, Wallpaper } from './records';

/**
 * What the repository downloads with beyond the HTTP service: the app keeps
 * the defaults; tests put their own server's addresses and clock (and may
 * put their own GET) here before the repository is read. Boxed, because a
 * container takes a function it is given as an updater.
 */
export const syncServicesProvider = atom<{ services: Partial<SyncServices> }>({ services: {} });
syncServicesProvider.debugLabel = 'syncServicesProvider';

/**
 * What a refresh tells the rest of the app; start-up sets it to the app's
 * wiring (settings and the ad pacer's counters). Boxed, like the services.
 */
export const refreshListenerProvider = atom<{ listener: RefreshListener } | null>(null);
refreshListenerProvider.debugLabel = 'refreshListenerProvider';

export class RefreshListenerMissingError extends Error {
  override name = 'RefreshListenerMissingError';
}

// A container without the app's wiring can list what is stored, but a
// refresh in it fails rather than dropping what the document says.
const unwired: RefreshListener = {
  onNewDay() {
    throw new RefreshListenerMissingError('refreshListenerProvider is not set in this container');
  },
  onRefreshed() {
    throw new RefreshListenerMissingError('refreshListenerProvider is not set in this container');
  },
};

// A dependency-free cell per container: the repository is built on its first
// read and then kept, even if a provider it was built from changes later.
const repositoryCell = atom(() => ({ repository: undefined as CatalogRepository | undefined }));

function withHttp(services: Partial<SyncServices>, get: Getter): SyncServices {
  return { ...services, httpGet: services.httpGet ?? get(httpGetProvider) };
}

export const repositoryProvider: Atom<CatalogRepository> = atom((get) => {
  const cell = get(repositoryCell);
  cell.repository ??= new CatalogRepository(
    get(databaseProvider),
    get(preferencesProvider),
    get(appConfigProvider),
    get(refreshListenerProvider)?.listener ?? unwired,
    withHttp(get(syncServicesProvider).services, get),
  );
  return cell.repository;
});
repositoryProvider.debugLabel = 'repositoryProvider';

/**
 * The stored categories at once (when there are any), then, on the first
 * listing of a day, the refreshed ones. A failed refresh ends the stream
 * with its `CatalogSyncError`.
 */
async function* categoryStream(get: Getter): AsyncIterable<Category[]> {
  const repository = get(repositoryProvider);
  const stored = await repository.categories();
  if (stored.length > 0) yield stored;
  if (await repository.dailyRefresh()) yield await repository.categories();
}

export const categoriesProvider = streamProvider<Category[]>('categoriesProvider', categoryStream);

/** One member per `Category` object: opening a category anew builds a new object and so a fresh list. */
export const categoryWallpapersProvider = streamFamily<Category, Wallpaper[]>(
  'categoryWallpapersProvider',
  async function* (category, get) {
    yield await get(repositoryProvider).wallpapers(category);
  },
);

export const likedWallpapersProvider = streamProvider<Wallpaper[]>('likedWallpapersProvider', async function* (get) {
  yield await get(repositoryProvider).likedWallpapers();
});

/** After a like mark is stored: the favourites and every category's list read the database again. */
export function invalidateWallpaperLists(container: Container): void {
  container.set(likedWallpapersProvider, 'invalidate');
  for (const member of categoryWallpapersProvider.members()) container.set(member, 'invalidate');
}

/**
 * "Refresh catalog now": downloads and stores the catalog whatever day it
 * is, and the lists read it again. The day's own refresh and its marker are
 * left alone. A failed download leaves the stored catalog as it was and says
 * so in a toast, in the words the category list uses.
 */
export async function refreshCatalogNow(container: Container): Promise<void> {
  try {
    await container.get(repositoryProvider).synchronise();
  } catch (error) {
    container.get(toastProvider).show(error instanceof Error ? error.message : String(error));
    return;
  }
  container.set(categoriesProvider, 'invalidate');
  invalidateWallpaperLists(container);
}
