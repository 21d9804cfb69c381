/*
 * Checks `statusText` for both values of `inBackground`: kinds that carry a time gain the on-open
 * note when it is false, and kinds without one read the same either way.
 */
import { autoChangeTexts as texts } from '@/core/texts';

import { statusText } from './auto-change-section';

describe('the status line of the automatic change', () => {
  const nextAt = Date.UTC(2026, 0, 5, 9, 0);

  it.each([
    ['a change to come', { kind: 'scheduled', nextAt } as const],
    ['a change to try again', { kind: 'failed', nextAt } as const],
  ])('says on Android 7 that %s waits for the app to open', (_what, status) => {
    // Without this check, a note present in both forms could go unnoticed.
    expect(statusText(status, true)).not.toContain(texts.onOpenStatus.value);
    expect(statusText(status, false)).toBe(`${statusText(status, true)} · ${texts.onOpenStatus.value}`);
  });

  it.each([{ kind: 'off' } as const, { kind: 'paused' } as const, { kind: 'conditions' } as const])(
    'has no time to qualify when %j',
    (status) => {
      expect(statusText(status, false)).toBe(statusText(status, true));
    },
  );
});
