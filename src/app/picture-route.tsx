import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import * as v from 'valibot';

import { ErrorView } from '@/browse/error-view';
import { LoadingView } from '@/browse/loading-view';
import { pictureLibraryProvider } from '@/catalog/picture-library-provider';
import { pictureProvider } from '@/catalog/pictures-query';
import { useProvided } from '@/core/container-context';
import { type RootStackParamList, routeTable } from '@/core/routes';
import { pictureTexts } from '@/core/texts';
import { LazyWallpaperDetailScreen } from '@/detail/lazy-wallpaper-detail-screen';

import { RouteGoneView } from './route-gone-view';

/** The hero tag prefix of the pictures' grid and of a picture's screen. */
export const PICTURE_HERO_PREFIX = 'p';

/**
 * A picture's route: the picture is read back by its id, so a reload or a
 * restored stack shows it as stored now; one that was removed says so,
 * with the way back.
 */
export function pRoute(params: RootStackParamList['Picture']): ReactElement {
  const checked = v.safeParse(routeTable.Picture.params, params);
  if (!checked.success) return <RouteGoneView message={pictureTexts.goneText.value} />;
  return <StoredPictureScreen id={checked.output.id} />;
}

/** `pRoute` as a component, for the route's lazily loaded chunk. */
export function PictureRoute({ params }: { params: RootStackParamList['Picture'] }): ReactElement {
  return pRoute(params);
}

function StoredPictureScreen({ id }: { id: number }) {
  const client = useQueryClient();
  const query = pictureProvider(useProvided(pictureLibraryProvider), id);
  const picture = useQuery(query);
  if (picture.isError) {
    const retry = () => void client.invalidateQueries({ queryKey: query.queryKey });
    return picture.isFetching ? <LoadingView /> : <ErrorView error={picture.error} onRetry={retry} />;
  }
  if (picture.data === undefined) return <LoadingView />;
  if (picture.data === null) return <RouteGoneView message={pictureTexts.goneText.value} />;
  return <LazyWallpaperDetailScreen wallpaper={picture.data} heroTagPrefix={PICTURE_HERO_PREFIX} />;
}
