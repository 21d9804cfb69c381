import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import * as v from 'valibot';

import { CategoryPage, CategoryPageFrame } from '@/browse/category-page';
import { ErrorView } from '@/browse/error-view';
import { LoadingView } from '@/browse/loading-view';
import { ReplacementAppView } from '@/browse/replacement-app-view';
import { categoryProvider } from '@/catalog/categories-query';
import type { CategoryRef } from '@/catalog/records';
import { repositoryProvider } from '@/catalog/repository-provider';
import { useProvided } from '@/core/container-context';
import { type RootStackParamList, routeTable } from '@/core/routes';
import { rootTexts } from '@/core/texts';
import { useSettings } from '@/settings/use-settings';

import { RouteGoneView } from './route-gone-view';

/**
 * The category route's page, built from its params: the category is read back from the database by
 * its name (also after the process was restarted, and after a new catalog
 * moved it), its wallpaper list with it. A category that is gone shows a
 * message, not a crash.
 */
export function wRoute(params: RootStackParamList['Category']): ReactElement {
  const checked = v.safeParse(routeTable.Category.params, params);
  if (!checked.success) return <RouteGoneView message={rootTexts.goneCategoryText.value} />;
  return <StoredCategoryPage categoryRef={checked.output} />;
}

/** `wRoute` as a component, for the route's lazily loaded chunk. */
export function CategoryRoute({ params }: { params: RootStackParamList['Category'] }): ReactElement {
  return wRoute(params);
}

function StoredCategoryPage({ categoryRef }: { categoryRef: CategoryRef }) {
  // A catalog withdrawn for another app is gone from the database: the page shows the store button.
  const replacementAppId = useSettings((s) => s.replacementAppId);
  if (replacementAppId) {
    return (
      <CategoryPageFrame title="">
        <ReplacementAppView storeId={replacementAppId} />
      </CategoryPageFrame>
    );
  }
  return <StoredCategory categoryRef={categoryRef} />;
}

function StoredCategory({ categoryRef }: { categoryRef: CategoryRef }) {
  const client = useQueryClient();
  const query = categoryProvider(useProvided(repositoryProvider), categoryRef);
  const category = useQuery(query);
  if (category.isError) {
    const retry = () => void client.invalidateQueries({ queryKey: query.queryKey });
    return category.isFetching ? <LoadingView /> : <ErrorView error={category.error} onRetry={retry} />;
  }
  if (category.data === undefined) return <LoadingView />;
  if (category.data === null) return <RouteGoneView message={rootTexts.goneCategoryText.value} />;
  return <CategoryPage category={category.data} />;
}
