/*
 * Tests the actions behind the settings rows without drawing a screen: the column cycle as plain
 * arithmetic, the push switch against a real `SettingsState` over an in-memory store, and the web
 * page opening against fake links. The fakes log their calls, so the tests can check which outside
 * calls were made and in what order.
 */
import { loadKeyValueStore, memoryBackend } from '@/core/key-value-store';
import { preferenceTexts as keys } from '@/core/texts';

import { Preferences } from './preferences';
import { changePush, nextGridColumns, openWebPage } from './settings-actions';
import { SettingsState } from './settings-state';
import { colourScheme } from './theme';

describe('nextGridColumns', () => {
  // The last two rows are counts outside the cycle: 5 gives 4 % 3 + 2 = 3, and 1 gives 0 + 2 = 2.
  it.each([
    [2, 3],
    [3, 4],
    [4, 2],
    [5, 3],
    [1, 2],
  ])('%i columns → %i', (current, next) => {
    expect(nextGridColumns(current)).toBe(next);
  });
});

describe('changePush', () => {
  // Two rows ask for the value already stored; they must still notify once and call the push
  // service.
  it.each([
    { stored: true, to: false, call: 'optOut' },
    { stored: false, to: false, call: 'optOut' },
    { stored: false, to: true, call: 'optIn' },
    { stored: true, to: true, call: 'optIn' },
  ])('from $stored to $to: stores $to and calls $call', async ({ stored, to, call }) => {
    const data = new Map([[keys.pushEnabled.value, JSON.stringify(stored)]]);
    const settings = new SettingsState(new Preferences(await loadKeyValueStore(memoryBackend(data))), colourScheme);
    // Loaded before subscribing, so `notified` counts only what `changePush` causes.
    settings.load();
    const calls: string[] = [];
    let notified = 0;
    settings.subscribe(() => notified++);
    changePush(settings, { optIn: () => void calls.push('optIn'), optOut: () => void calls.push('optOut') }, to);
    // Checked with no await in between: the state, the notification and the push call all happen
    // before `changePush` returns.
    expect([settings.pushEnabled, notified, calls]).toEqual([to, 1, [call]]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(data.get(keys.pushEnabled.value)).toBe(JSON.stringify(to));
  });
});

describe('openWebPage', () => {
  function links(canOpen: boolean, opens = true) {
    const calls: string[] = [];
    return {
      calls,
      canOpenURL: async (url: string) => (calls.push(`can ${url}`), canOpen),
      openURL: async (url: string) => {
        calls.push(`open ${url}`);
        // The call is logged before the throw, as a failed open was still attempted.
        if (!opens) throw new Error('no activity found');
      },
    };
  }

  it.each([
    { address: 'https://example.com/privacy', canOpen: true, opened: true, calls: ['can', 'open'] },
    { address: 'HTTP://example.com/', canOpen: true, opened: true, calls: ['can', 'open'] },
    { address: 'https://example.com/privacy', canOpen: false, opened: false, calls: ['can'] },
    { address: 'intent://scan/#Intent;scheme=zxing;end', canOpen: true, opened: false, calls: [] },
    { address: 'file:///data/data/app/secret', canOpen: true, opened: false, calls: [] },
    { address: 'javascript:alert(1)', canOpen: true, opened: false, calls: [] },
    { address: 'https://', canOpen: true, opened: false, calls: [] },
  ])('$address, can open $canOpen: opened $opened', async ({ address, canOpen, opened, calls }) => {
    const fake = links(canOpen);
    expect(await openWebPage(address, fake)).toBe(opened);
    expect(fake.calls).toEqual(calls.map((verb) => `${verb} ${address}`));
  });

  it('answers false, without throwing, when the open itself fails', async () => {
    expect(await openWebPage('https://example.com/', links(true, false))).toBe(false);
  });
});
