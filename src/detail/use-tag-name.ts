import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { databaseProvider } from '@/catalog/database-provider';
import type { Wallpaper } from '@/catalog/records';

import { runDetached } from './report-uncaught';

/**
 * The wallpaper's credit, looked up once and kept on the wallpaper: a later
 * opening shows it at once. A lookup that found nothing is tried again next
 * time; a failed one is left to crash reporting.
 */
export function useTagName(wallpaper: Wallpaper): string | undefined {
  const database = useAtomValue(databaseProvider);
  const [tagName, setTagName] = useState(wallpaper.tagName);
  useEffect(() => {
    const { tagId } = wallpaper;
    if (tagId === undefined || wallpaper.tagName !== undefined) return;
    let shown = true;
    runDetached(
      database.queryTagName(tagId).then((name) => {
        wallpaper.tagName = name;
        if (shown) setTagName(name);
      }),
    );
    return () => {
      shown = false;
    };
  }, [database, wallpaper]);
  return tagName;
}
