import type { UpdateFlowResult, UpdateInfo, UpdateService } from './store-updates.types';

type FlowEvent = 'updateDownloaded' | 'updateCompleted' | 'updateCancelled';

/** The slice of expo-in-app-updates 0.12 that the app calls. */
export type InAppUpdatesSdk = {
  checkForUpdate(): Promise<{
    updateAvailable: boolean;
    updateInProgress?: boolean;
    daysSinceRelease?: number | null;
    flexibleAllowed?: boolean;
    immediateAllowed?: boolean;
  }>;
  /** Starts the immediate (true) or flexible (false) flow; false when the store would not start it. */
  startUpdate(isImmediate?: boolean): Promise<boolean>;
  /** Returns the unsubscribe. */
  addUpdateListener(event: FlowEvent, listener: () => void): () => void;
};

const NO_UPDATE: UpdateInfo = { availability: 'notAvailable', immediateAllowed: false, flexibleAllowed: false };

/**
 * Google Play's in-app updates over expo-in-app-updates, or over nothing in
 * a build without its native module (tests, a development client): then
 * there is never an update.
 *
 * A flow's result comes back as the library's events: the update
 * downloaded (or installed) is success, the user's refusal is denied. The
 * library installs a downloaded flexible update by itself, so completing
 * one has nothing left to do.
 */
export function playUpdateService(sdk: InAppUpdatesSdk | undefined): UpdateService {
  function runFlow(immediate: boolean): Promise<UpdateFlowResult> {
    if (!sdk) return Promise.resolve('failed');
    return new Promise((resolve) => {
      const stops: (() => void)[] = [];
      const settle = (result: UpdateFlowResult) => {
        for (const stop of stops.splice(0)) stop();
        resolve(result);
      };
      stops.push(
        sdk.addUpdateListener('updateDownloaded', () => settle('success')),
        sdk.addUpdateListener('updateCompleted', () => settle('success')),
        sdk.addUpdateListener('updateCancelled', () => settle('userDenied')),
      );
      sdk.startUpdate(immediate).then(
        (started) => {
          if (!started) settle('failed');
        },
        () => settle('failed'),
      );
    });
  }

  return {
    async checkForUpdate() {
      if (!sdk) return NO_UPDATE;
      const info = await sdk.checkForUpdate();
      const availability: UpdateInfo['availability'] = info.updateInProgress
        ? 'developerTriggeredInProgress'
        : info.updateAvailable
          ? 'available'
          : 'notAvailable';
      return {
        availability,
        immediateAllowed: info.immediateAllowed === true,
        flexibleAllowed: info.flexibleAllowed === true,
        stalenessDays: info.daysSinceRelease ?? undefined,
      };
    },
    performImmediateUpdate: () => runFlow(true),
    startFlexibleUpdate: () => runFlow(false),
    async completeFlexibleUpdate() {
      // Already under way: the library asks Play to install as soon as the download is complete.
    },
  };
}
