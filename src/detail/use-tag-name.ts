/*
 * Takes the credit from the wallpaper itself when it carries one, otherwise from a cached database
 * lookup by tag id.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { databaseProvider } from '@/catalog/database-provider';
import type { Wallpaper } from '@/catalog/records';
import { tagNameProvider } from '@/catalog/wallpaper-query';
import { useProvided } from '@/core/container-context';

import { runDetached } from './report-uncaught';

/** The wallpaper's credit, once looked up; a failed lookup is left to crash reporting. */
export function useTagName(wallpaper: Wallpaper): string | undefined {
  const database = useProvided(databaseProvider);
  const { tagId } = wallpaper;
  // Hooks must run on every render, so a wallpaper without a tag passes -1 just to form a key, and
  // the disabled query never looks it up.
  const { data, error } = useQuery({ ...tagNameProvider(database, tagId ?? -1), enabled: tagId !== undefined });
  useEffect(() => {
    if (error) runDetached(Promise.reject(error));
  }, [error]);
  return wallpaper.tagName ?? data ?? undefined;
}
