/*
 * Runs the same sequence of calls through `pushService` with and without an application id, over a
 * fake SDK that logs each call. The log shows both what was forwarded and in which order.
 */
import { type PushSdk, pushService } from './push-service';

/** Stands in for the vendor SDK and records what reaches it. */
function recordingSdk(calls: string[]): PushSdk {
  return {
    initialize: (appId) => void calls.push(`initialize(${appId})`),
    Notifications: {
      // The comma expression logs the call, then answers true, so a false result in `useAll` can
      // only come from the service itself.
      requestPermission: async (fallback) => (calls.push(`requestPermission(${fallback})`), true),
    },
    User: {
      pushSubscription: { optIn: () => void calls.push('optIn'), optOut: () => void calls.push('optOut') },
    },
  };
}

async function useAll(appId: string): Promise<[string[], boolean]> {
  const calls: string[] = [];
  const push = pushService(recordingSdk(calls));
  push.initialize(appId);
  const granted = await push.requestPermission();
  push.optOut();
  push.optIn();
  return [calls, granted];
}

describe('pushService', () => {
  it('passes every call on once started with an application id', async () => {
    expect(await useAll('onesignal-app')).toEqual([['initialize(onesignal-app)', 'requestPermission(true)', 'optOut', 'optIn'], true]);
  });

  it('never reaches an SDK it did not start, as in a build without an application id', async () => {
    expect(await useAll('')).toEqual([[], false]);
  });
});
