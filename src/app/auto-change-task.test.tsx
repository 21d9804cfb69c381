/*
 * Checks that the background task follows the auto-change settings, with both Expo scheduler
 * modules replaced by maps and a call log. Settings updates reach keepAutoChangeScheduled through
 * its subscription, and the resulting registrations are compared in order. Each test gets a new
 * container and directory and an empty log, but the maps and the task module's own state carry
 * over from one test to the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { autoChangerProvider } from '@/catalog/auto-change-provider';
import { autoChangeTexts } from '@/core/texts';

import { checkMinutes, defineAutoChangeTask, keepAutoChangeScheduled } from './auto-change-task';
import { type StartedContainer, startedContainer } from './testing/started-container';

// What the app asks of Android's background scheduler, recorded: the task
// manager's definitions and expo-background-task's registrations.
const mockCalls: string[] = [];
/**
 * Jest hoists jest.mock above the imports and lets its factories refer to outer variables only
 * when the names start with "mock", so the prefix must stay.
 */
const mockDefined = new Map<string, () => Promise<unknown>>();
const mockRegistered = new Map<string, { minimumInterval: number }>();
jest.mock('expo-task-manager', () => ({
  isTaskDefined: (name: string) => mockDefined.has(name),
  defineTask: (name: string, run: () => Promise<unknown>) => {
    mockCalls.push(`define ${name}`);
    mockDefined.set(name, run);
  },
  isTaskRegisteredAsync: async (name: string) => mockRegistered.has(name),
  // Hands back the options saved at registration, so a registered task's pace can be compared with
  // the wanted one.
  getTaskOptionsAsync: async (name: string) => mockRegistered.get(name),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async (name: string, options: { minimumInterval: number }) => {
    mockCalls.push(`register ${name} every ${options.minimumInterval} min`);
    mockRegistered.set(name, options);
  },
  unregisterTaskAsync: async (name: string) => {
    mockCalls.push(`unregister ${name}`);
    mockRegistered.delete(name);
  },
}));

/**
 * The scheduler calls are started without being awaited by the update, so a timer turn lets their
 * promise chains finish before the log is read.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
let dir: string;
let started: StartedContainer;

beforeEach(async () => {
  mockCalls.length = 0;
  dir = mkdtempSync(path.join(tmpdir(), 'auto-change-task-'));
  started = await startedContainer(dir);
});

afterEach(() => {
  started.close();
  rmSync(dir, { recursive: true, force: true });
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
  defineAutoChangeTask(() => Promise.reject(new Error('no headless start in this test')));
  const stop = keepAutoChangeScheduled(started.container);
  await settle();
  // The change starts switched off, and stopping a task that was not registered leaves no entry in
  // the log.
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
  // A new pace shows up as an unregister followed by a register, here when the interval becomes an
  // hour.
  expect(mockCalls.slice(1)).toEqual([
    `register ${name} every 120 min`,
    `unregister ${name}`,
    `register ${name} every 15 min`,
    `unregister ${name}`,
  ]);

  // A later start of the app with the change on finds it registered at its pace and leaves it.
  await changer.update({ enabled: true });
  await settle();
  // Stopping only drops the listeners; the registration stays, which is what the next start has to
  // find.
  stop();
  mockCalls.length = 0;
  keepAutoChangeScheduled(started.container)();
  await settle();
  expect(mockCalls).toEqual([]);
});

test('the defined task runs the change in the app’s container', async () => {
  // The rejecting prepare proves the point: the run can succeed only by using the container that
  // keepAutoChangeScheduled recorded.
  defineAutoChangeTask(() => Promise.reject(new Error('no headless start in this test')));
  keepAutoChangeScheduled(started.container);
  const changer = started.container.get(autoChangerProvider);
  await changer.update({ enabled: true });
  const before = changer.schedule();
  const run = mockDefined.get(autoChangeTexts.taskName.value)!;
  // Not due yet: the task succeeds and changes nothing.
  await expect(run()).resolves.toBe(1);
  expect(changer.schedule()).toEqual(before);
});
