import { AppState } from 'react-native';

import { INTERVAL_MS } from '@/catalog/auto-change';
import { autoChangerProvider } from '@/catalog/auto-change-provider';
import { defined } from '@/core/testing/defined';
import { autoChangeTexts } from '@/core/texts';
import { backgroundSchedule } from '@/platform/background-schedule';

import { checkMinutes, defineAutoChangeTask, keepAutoChangeScheduled } from './auto-change-task';
import { openTestApp, type TestApp } from './testing/render-in-app';

// What the app asks of Android's background scheduler, recorded: the task
// manager's definitions and expo-background-task's registrations.
const mockCalls: string[] = [];
const mockDefined = new Map<string, () => Promise<unknown>>();
const mockRegistered = new Map<string, { minimumInterval: number }>();
/** How many registrations the scheduler still refuses. */
let mockRefusals = 0;
jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockDefined.has(name),
  defineTask: (name: string, run: () => Promise<unknown>) => {
    mockCalls.push(`define ${name}`);
    mockDefined.set(name, run);
  },
  isTaskRegisteredAsync: async (name: string) => mockRegistered.has(name),
  getTaskOptionsAsync: async (name: string) => mockRegistered.get(name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: { minimumInterval: number }) => {
    if (mockRefusals > 0) {
      mockRefusals--;
      mockCalls.push(`refuse ${name}`);
      throw new Error('WorkManager is not available');
    }
    mockCalls.push(`register ${name} every ${options.minimumInterval} min`);
    mockRegistered.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => {
    mockCalls.push(`unregister ${name}`);
    mockRegistered.delete(name);
  },
}));

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
let started: TestApp;
const stops: (() => void)[] = [];
const restores: (() => void)[] = [];
/** Follows the container's change for this test only. */
const follow = () => {
  const stop = keepAutoChangeScheduled(started.container.get(autoChangerProvider), backgroundSchedule);
  stops.push(stop);
  return stop;
};

beforeEach(async () => {
  mockCalls.length = 0;
  mockRegistered.clear();
  mockRefusals = 0;
  started = await openTestApp();
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  for (const restore of restores.splice(0)) restore();
  jest.useRealTimers();
  started.close();
});

// An hour gives 60 / 4 = 15 and six hours 360 / 4 = 90; twelve hours would give 180 and is capped
// at 120.
test('checks a quarter of the interval apart, never under 15 minutes nor over 2 hours', () => {
  expect([checkMinutes('hour'), checkMinutes('sixHours'), checkMinutes('twelveHours'), checkMinutes('day'), checkMinutes('week')]).toEqual([
    15, 90, 120, 120, 120,
  ]);
});

test('the task is defined once, registered while the change is on at its pace, and unregistered when it goes off', async () => {
  const name = autoChangeTexts.taskName.value;
  defineAutoChangeTask(() => Promise.reject(new Error('no headless start in this test')), backgroundSchedule);
  const stop = follow();
  await settle();
  expect(mockCalls).toEqual([`define ${name}`]);

  const changer = started.container.get(autoChangerProvider);
  await changer.update({ enabled: true });
  await settle();
  await changer.update({ interval: 'hour' });
  await settle();
  // Another change of the settings at the same pace registers nothing new.
  await changer.update({ chargingOnly: true });
  await settle();
  await changer.update({ enabled: false });
  await settle();
  expect(mockCalls.slice(1)).toEqual([
    `register ${name} every 120 min`,
    `unregister ${name}`,
    `register ${name} every 15 min`,
    `unregister ${name}`,
  ]);

  // A later start of the app with the change on finds it registered at its pace and leaves it.
  await changer.update({ enabled: true });
  await settle();
  stop();
  mockCalls.length = 0;
  follow()();
  await settle();
  expect(mockCalls).toEqual([]);
});

test('the defined task runs the change in the app’s container', async () => {
  defineAutoChangeTask(() => Promise.reject(new Error('no headless start in this test')), backgroundSchedule);
  follow();
  const changer = started.container.get(autoChangerProvider);
  await changer.update({ enabled: true });
  const before = changer.schedule();
  const run = defined(mockDefined.get(autoChangeTexts.taskName.value));
  // Not due yet: the task succeeds and changes nothing.
  await expect(run()).resolves.toBe(1);
  expect(changer.schedule()).toEqual(before);
});

test('a start and a stop called together take turns: the task ends as the last call left it', async () => {
  const name = autoChangeTexts.taskName.value;
  await Promise.all([backgroundSchedule.start(name, 15), backgroundSchedule.stop(name), backgroundSchedule.start(name, 120)]);
  expect(mockCalls).toEqual([`register ${name} every 15 min`, `unregister ${name}`, `register ${name} every 120 min`]);
  await Promise.all([backgroundSchedule.start(name, 15), backgroundSchedule.stop(name)]);
  expect(mockRegistered.has(name)).toBe(false);
});

test('a scheduler that refused is asked again on the next look', async () => {
  const name = autoChangeTexts.taskName.value;
  follow();
  const changer = started.container.get(autoChangerProvider);
  mockRefusals = 1;
  await changer.update({ enabled: true });
  await settle();
  expect(mockRegistered.has(name)).toBe(false);
  // Another setting at the same pace: the refused registration is made now.
  await changer.update({ chargingOnly: true });
  await settle();
  expect(mockCalls).toEqual([`refuse ${name}`, `register ${name} every 120 min`]);
});

test('while the app stays in the front, the change is made when it comes due', async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 11, 21, 8), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The test preset's AppState has no state of its own: the app is in the front.
  const appState = AppState as { currentState: unknown };
  const presetState = appState.currentState;
  appState.currentState = 'active';
  restores.push(() => void (appState.currentState = presetState));
  const changer = started.container.get(autoChangerProvider);
  follow();
  const [, onChange] = (AppState.addEventListener as jest.Mock<unknown, [string, (state: string) => void]>).mock.lastCall ?? [];
  // An empty source: a run that comes due pauses the change, which the status shows.
  await changer.update({ enabled: true, interval: 'hour' });
  await jest.advanceTimersByTimeAsync(INTERVAL_MS.hour - 60_000);
  expect(changer.status().kind).toBe('scheduled');
  await jest.advanceTimersByTimeAsync(60_000);
  await settle();
  expect(changer.status().kind).toBe('paused');
  // Paused, it looks again as often as the background task would; not in the background, nor once turned off.
  expect(jest.getTimerCount()).toBe(1);
  onChange?.('background');
  expect(jest.getTimerCount()).toBe(0);
  onChange?.('active');
  await settle();
  expect(jest.getTimerCount()).toBe(1);
  await changer.update({ enabled: false });
  expect(jest.getTimerCount()).toBe(0);
});
