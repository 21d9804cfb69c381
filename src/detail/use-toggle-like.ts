import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { databaseProvider } from '@/catalog/database-provider';
import type { Wallpaper } from '@/catalog/records';
import { useProvided } from '@/core/container-context';

import { likeMutation } from './toggle-like';

/**
 * The like control's tap handler: flips the wallpaper's mark (at once in
 * the cache, then in the database) and answers the new mark; rejects when
 * the write failed, with the mark put back.
 */
export function useToggleLike(wallpaper: Wallpaper): (liked: boolean) => Promise<boolean> {
  const client = useQueryClient();
  const database = useProvided(databaseProvider);
  const { mutateAsync } = useMutation(likeMutation(client, database), client);
  const { fileName } = wallpaper;
  return useCallback(
    async (liked: boolean) => {
      await mutateAsync({ fileName, liked: !liked });
      return !liked;
    },
    [fileName, mutateAsync],
  );
}
