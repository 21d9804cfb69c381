import * as v from 'valibot';

import type { StoredValue } from '@/platform/key-value-store.types';

import type { settingsTexts } from './texts';

/*
 * Everything the app keeps between starts, one schema each, with the value
 * that a fresh install (or damaged, foreign or older data) reads as. Reads
 * go through `readStored`/`readStoredJson` and never throw and never write:
 * a refused value stays stored as it is until the app writes that key again.
 */

const storedInt = v.pipe(v.number(), v.safeInteger());

/** A settings text: the title of a setting's row on the settings page. */
export type SettingLabel = keyof typeof settingsTexts;

export type PreferenceKind = 'value' | 'setting' | 'own';

/**
 * One entry of `preferenceTable`: how its stored value reads (anything the
 * schema refuses reads as `fallback`) and its kind:
 * - `value`: a read and a write of its name in `Preferences`;
 * - `setting`: that, and a field of its name in `SettingsState` with its
 *   setter, shown on the settings page by a row titled `label`;
 * - `own`: read and written by `Preferences`' own methods (a value that is
 *   removed rather than stored empty, or a pair read as one).
 */
export type PreferenceEntry = {
  readonly kind: PreferenceKind;
  readonly schema: v.GenericSchema;
  readonly fallback: unknown;
  readonly label?: SettingLabel;
};

function entry<K extends PreferenceKind, S extends v.GenericSchema>(kind: K, schema: S, fallback: v.InferOutput<S>) {
  return { kind, schema: v.fallback(schema, fallback), fallback };
}
// What `Preferences` writes as it is must be a value the store keeps.
type Writable = v.GenericSchema<unknown, StoredValue>;
const value = <S extends Writable>(schema: S, fallback: v.InferOutput<S>) => entry('value', schema, fallback);
const own = <S extends v.GenericSchema>(schema: S, fallback: v.InferOutput<S>) => entry('own', schema, fallback);
const setting = <S extends Writable>(schema: S, fallback: v.InferOutput<S>, label: SettingLabel) => ({
  ...entry('setting', schema, fallback),
  label,
});

/**
 * The preferences, one entry each, under the key that is the `preferences`
 * hidden text of the entry's name. A fresh install, and a stored value the
 * schema refuses, read as the entry's fallback.
 */
export const preferenceTable = {
  lastRefreshDay: value(storedInt, 0),
  adBaseSeconds: value(storedInt, 55),
  nextAdTime: value(storedInt, 0),
  interstitialsShown: value(storedInt, 0),
  adClicksToday: value(storedInt, 0),
  /** What the last stored catalog's download was, to tell a new one from the same; empty before the first. */
  catalogFingerprint: value(v.string(), ''),
  // A grid needs at least one column; anything else stored there is damage.
  gridColumns: setting(v.pipe(storedInt, v.minValue(1)), 3, 'gridColumnsLabel'),
  pushEnabled: setting(v.boolean(), true, 'pushLabel'),
  darkMode: setting(v.boolean(), true, 'darkModeLabel'),
  // An empty id names no app.
  replacementAppId: own(v.optional(v.pipe(v.string(), v.nonEmpty())), undefined),
  /** A palette colour's value; the palette decides whether it is one of its own. */
  lightColor: own(v.optional(v.number()), undefined),
  darkColor: own(v.optional(v.number()), undefined),
} as const satisfies Record<string, PreferenceEntry>;

export type PreferenceTable = typeof preferenceTable;

/** The entries of one kind. */
export type PreferenceName<K extends PreferenceKind = PreferenceKind> = {
  [N in keyof PreferenceTable]: PreferenceTable[N]['kind'] extends K ? N : never;
}[keyof PreferenceTable];

/** What the entry `N` reads as. */
export type PreferenceValue<N extends keyof PreferenceTable> = v.InferOutput<PreferenceTable[N]['schema']>;

/** The rating service's counters, each under a key of its own. */
export const ratingSchema = {
  firstLaunchTime: v.fallback(v.optional(storedInt), undefined),
  launches: v.fallback(storedInt, 0),
  lastEventTime: v.fallback(v.optional(storedInt), undefined),
  // Only the service's own "true" counts; anything else has not rated yet.
  done: v.fallback(v.boolean(), false),
} as const;

const scrollOffset = v.pipe(v.number(), v.finite(), v.minValue(0));

/** The lists' scroll offsets by restoration id, kept as JSON; an offset that is not one is dropped. */
export const scrollOffsetsSchema = v.fallback(
  v.pipe(
    // A list reads as an object keyed by position: refuse it before the record sees it.
    v.unknown(),
    v.check((saved) => !Array.isArray(saved)),
    v.record(v.string(), v.unknown()),
    v.transform((saved) => Object.fromEntries(Object.entries(saved).filter(([, offset]) => v.is(scrollOffset, offset)))),
    v.record(v.string(), v.number()),
  ),
  {},
);

/** The navigation stack, kept as JSON; `undefined` when there is none or it is not one. */
export const navigationStateSchema = v.fallback(
  v.optional(
    v.object({
      index: v.optional(v.pipe(v.number(), v.integer())),
      routes: v.array(v.unknown()),
    }),
  ),
  undefined,
);

/** `value` as `schema` reads it; every schema here falls back instead of throwing. */
export function readStored<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  return v.parse(schema, value);
}

/** A stored JSON text as `schema` reads it; a text that is not JSON reads as nothing stored. */
export function readStoredJson<S extends v.GenericSchema>(schema: S, text: unknown): v.InferOutput<S> {
  if (typeof text !== 'string') return readStored(schema, undefined);
  try {
    return readStored(schema, JSON.parse(text));
  } catch {
    return readStored(schema, undefined);
  }
}

/*
 * The automatic change's state, each kept as JSON under a key of its own.
 */

export const AUTO_CHANGE_INTERVALS = ['hour', 'sixHours', 'twelveHours', 'day', 'week'] as const;

/**
 * A moment the app wrote from the clock. No clock reads beyond the year 3000
 * (the largest date is 8.64e15, the year 275760): a later one is damage.
 */
export const MAX_STORED_TIME = Date.UTC(3000, 0, 1);
const storedTime = v.pipe(v.number(), v.safeInteger(), v.minValue(0), v.maxValue(MAX_STORED_TIME));
const fileNames = v.array(v.string());

/** The automatic change's settings, each field checked on its own: a damaged field reads as its default. */
export const autoChangeSettingsSchema = v.fallback(
  v.object({
    enabled: v.fallback(v.boolean(), false),
    source: v.fallback(
      v.variant('kind', [
        v.object({ kind: v.literal('favourites') }),
        v.object({ kind: v.literal('pictures') }),
        v.object({ kind: v.literal('category'), name: v.pipe(v.string(), v.nonEmpty()) }),
      ]),
      { kind: 'favourites' as const },
    ),
    target: v.fallback(v.picklist([0, 1, 2] as const), 0),
    interval: v.fallback(v.picklist(AUTO_CHANGE_INTERVALS), 'day'),
    unmeteredOnly: v.fallback(v.boolean(), false),
    chargingOnly: v.fallback(v.boolean(), false),
  }),
  // Not an object at all: every field at its default.
  { enabled: false, source: { kind: 'favourites' as const }, target: 0, interval: 'day', unmeteredOnly: false, chargingOnly: false },
);

/** When the next change is due; anything damaged reads as a fresh schedule. */
export const autoChangeScheduleSchema = v.fallback(
  v.object({
    anchor: storedTime,
    retryAt: storedTime,
    state: v.fallback(v.picklist(['ok', 'paused', 'conditions', 'failed'] as const), 'ok'),
  }),
  { anchor: 0, retryAt: 0, state: 'ok' as const },
);

/** One wallpaper the automatic change set: its database row, its file name, and when. */
const historyEntry = v.object({
  row: v.record(v.string(), v.union([v.string(), v.number(), v.null()])),
  fileName: v.string(),
  at: storedTime,
});

/** The wallpapers set, newest first; an entry that is not one is dropped. */
export const autoChangeHistorySchema = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => entries.filter((entry) => v.is(historyEntry, entry))),
    v.array(historyEntry),
  ),
  [],
);

/** The shuffle bag; anything that is not one reads as the empty bag. */
export const shuffleBagSchema = v.fallback(v.object({ source: v.string(), remaining: fileNames, used: fileNames }), {
  source: '',
  remaining: [],
  used: [],
});
