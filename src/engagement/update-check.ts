import type { UpdateFlowResult, UpdateInfo, UpdateService } from '@/platform/store-updates.types';

export type { UpdateFlowResult, UpdateInfo, UpdateService };

export type UpdateCheckDeps = {
  /** The stored day marker of the last finished catalog refresh (0 when never). */
  lastRefreshDay(): number;
  /** Today's day marker. */
  today(): number;
  service: UpdateService;
};

// An update this old is taken at once; a younger one downloads in the background.
const IMMEDIATE_AFTER_DAYS = 14;

/**
 * The daily update check. It asks the store only until the day's catalog
 * refresh has been recorded, so in practice once, on the first start of a
 * day. Every failure ends it quietly: nothing here is worth bothering the user.
 */
export async function checkForAppUpdate(deps: UpdateCheckDeps): Promise<void> {
  if (deps.lastRefreshDay() === deps.today()) return;
  let info: UpdateInfo;
  try {
    info = await deps.service.checkForUpdate();
  } catch {
    return;
  }
  if (info.availability !== 'available') return;
  const staleness = info.stalenessDays ?? 0;
  try {
    if (staleness >= IMMEDIATE_AFTER_DAYS && info.immediateAllowed) {
      await deps.service.performImmediateUpdate();
    } else if (info.flexibleAllowed) {
      if ((await deps.service.startFlexibleUpdate()) === 'success') await deps.service.completeFlexibleUpdate();
    }
  } catch {
    // A failed or refused flow changes nothing; tomorrow's first start asks again.
  }
}
