import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactElement, useLayoutEffect } from 'react';
import * as v from 'valibot';

import { ErrorView } from '@/browse/error-view';
import { LoadingView } from '@/browse/loading-view';
import { imageSourcesProvider } from '@/catalog/image-sources';
import { repositoryProvider } from '@/catalog/repository-provider';
import { wallpaperProvider } from '@/catalog/wallpaper-query';
import { useProvided, useProvidedState } from '@/core/container-context';
import { type RootStackParamList, routeTable } from '@/core/routes';
import { rootTexts } from '@/core/texts';
import { LazyWallpaperDetailScreen } from '@/detail/lazy-wallpaper-detail-screen';

import { RouteGoneView } from './route-gone-view';

type DetailParams = RootStackParamList['Detail'];

/**
 * The detail route's page, built from its params: the wallpaper's row, like mark included, is read
 * back from the database by its file name rather than trusted from the
 * address. The image source its tile had reached is where the screen starts
 * when this run has not reached one of its own (a restored route).
 */
export function dRoute(params: RootStackParamList['Detail']): ReactElement {
  const checked = v.safeParse(routeTable.Detail.params, params);
  if (!checked.success) return <RouteGoneView message={rootTexts.goneWallpaperText.value} />;
  return <StoredWallpaperScreen params={checked.output} />;
}

function StoredWallpaperScreen({ params }: { params: DetailParams }) {
  const client = useQueryClient();
  const sources = useProvided(imageSourcesProvider);
  // A file this run has not reached a source for starts at the route's one;
  // the screen waits for that, so its first image load asks the right source.
  const known = useProvidedState(imageSourcesProvider, (all) => all[params.file] !== undefined);
  useLayoutEffect(() => {
    if (sources.getState()[params.file] === undefined) sources.setState((all) => ({ ...all, [params.file]: params.sourceKind }), true);
  }, [sources, params.file, params.sourceKind]);
  const query = wallpaperProvider(useProvided(repositoryProvider), params.file);
  const wallpaper = useQuery(query);
  if (wallpaper.isError) {
    const retry = () => void client.invalidateQueries({ queryKey: query.queryKey });
    return wallpaper.isFetching ? <LoadingView /> : <ErrorView error={wallpaper.error} onRetry={retry} />;
  }
  if (wallpaper.data === undefined || !known) return <LoadingView />;
  if (wallpaper.data === null) return <RouteGoneView message={rootTexts.goneWallpaperText.value} />;
  return <LazyWallpaperDetailScreen wallpaper={wallpaper.data} heroTagPrefix={params.prefix} />;
}
