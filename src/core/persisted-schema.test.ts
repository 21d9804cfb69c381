/*
 * Feeds stored values, sound and damaged, through the schemas and compares what comes back with
 * what the app should read. Preferences, rating counters and the automatic change's state go
 * through `readStored` as values already parsed; scroll offsets and the navigation stack go
 * through `readStoredJson` as text, so broken JSON is covered too. Each row is one case, and a
 * refused value must come back as a fallback, since a throw would fail the row.
 */
import {
  autoChangeHistorySchema,
  autoChangeScheduleSchema,
  autoChangeSettingsSchema,
  navigationStateSchema,
  preferenceTable,
  ratingSchema,
  readStored,
  readStoredJson,
  scrollOffsetsSchema,
  shuffleBagSchema,
} from './persisted-schema';

describe('what is stored, read back through its schema', () => {
  // [what, schema, stored value, what it reads as]
  it.each<[string, Parameters<typeof readStored>[0], unknown, unknown]>([
    ['a day marker', preferenceTable.lastRefreshDay.schema, 1220, 1220],
    ['no day marker', preferenceTable.lastRefreshDay.schema, undefined, 0],
    ['a day marker written as text by an older build', preferenceTable.lastRefreshDay.schema, '1220', 0],
    ['a fractional ad spacing', preferenceTable.adBaseSeconds.schema, 12.5, 55],
    ['a column count', preferenceTable.gridColumns.schema, 4, 4],
    ['no columns', preferenceTable.gridColumns.schema, 0, 3],
    ['a negative column count', preferenceTable.gridColumns.schema, -2, 3],
    ['an ad time beyond safe integers', preferenceTable.nextAdTime.schema, 2 ** 60, 0],
    ['a push switch', preferenceTable.pushEnabled.schema, false, false],
    ['a push switch stored as 0', preferenceTable.pushEnabled.schema, 0, true],
    ['the dark mode', preferenceTable.darkMode.schema, false, false],
    ['a replacement app', preferenceTable.replacementAppId.schema, 'app.next', 'app.next'],
    ['an empty replacement app', preferenceTable.replacementAppId.schema, '', undefined],
    ['a palette colour', preferenceTable.lightColor.schema, 0xff009688, 0xff009688],
    ['a palette colour as text', preferenceTable.lightColor.schema, '#009688', undefined],
    ['the first launch', ratingSchema.firstLaunchTime, 1_700_000_000_000, 1_700_000_000_000],
    ['a first launch as text', ratingSchema.firstLaunchTime, 'yesterday', undefined],
    ['no launches', ratingSchema.launches, undefined, 0],
    ['launches put off below zero', ratingSchema.launches, -4, -4],
    ['rated', ratingSchema.done, true, true],
    ['rated, as a string', ratingSchema.done, 'true', false],
  ])('%s', (_what, schema, stored, read) => {
    // A fallback replaces the refused value whole and nothing is converted or clamped: the text
    // '1220' reads as 0, not 1220, and -2 columns read as 3, not as the minimum 1. Launches have
    // no minimum, so -4 passes.
    expect(readStored(schema, stored)).toEqual(read);
  });

  // Offsets are filtered one by one: -5 is below the minimum of 0, 'x' and null are not numbers,
  // and 120 survives them. An array or unreadable text loses everything and reads as an empty
  // object.
  it.each<[string, unknown, unknown]>([
    ['offsets', JSON.stringify({ list: 120, grid: 0 }), { list: 120, grid: 0 }],
    ['offsets, a damaged one left out', JSON.stringify({ list: 120, grid: -5, other: 'x', far: null }), { list: 120 }],
    ['offsets that are not an object', JSON.stringify([1, 2]), {}],
    ['a text that is not JSON', '{"list": 12', {}],
    ['nothing stored', undefined, {}],
  ])('scroll offsets: %s', (_what, stored, read) => {
    expect(readStoredJson(scrollOffsetsSchema, stored)).toEqual(read);
  });

  // The stack is taken whole or not at all: an index of 0.5 discards it even though its routes are
  // a valid list.
  it.each<[string, unknown, unknown]>([
    [
      'a stack',
      JSON.stringify({ index: 1, routes: [{ name: 'Home' }, { name: 'Detail' }] }),
      { index: 1, routes: [{ name: 'Home' }, { name: 'Detail' }] },
    ],
    ['a stack without routes', JSON.stringify({ index: 0 }), undefined],
    ['a stack with a fractional index', JSON.stringify({ index: 0.5, routes: [] }), undefined],
    ['a text that is not JSON', 'routes: []', undefined],
  ])('the navigation stack: %s', (_what, stored, read) => {
    expect(readStoredJson(navigationStateSchema, stored)).toEqual(read);
  });

  // Apart from `chargingOnly`, every field differs from its default, so a sound field that wrongly
  // fell back would show.
  const settings = {
    enabled: true,
    source: { kind: 'category', name: 'Cats' },
    target: 2,
    interval: 'week',
    unmeteredOnly: true,
    chargingOnly: false,
  };
  // The schema holds these defaults twice, once per field and once for a value that is no object;
  // the 'on' row reads the second set.
  const defaults = {
    enabled: false,
    source: { kind: 'favourites' },
    target: 0,
    interval: 'day',
    unmeteredOnly: false,
    chargingOnly: false,
  };
  // The row holds a string, a number and null, the three kinds of column value a history entry
  // accepts.
  const entry = { row: { file: 'a.jpg', liked: 0, tag: null }, fileName: 'a.jpg', at: 5 };
  // How much is lost differs by schema. An unknown state falls back alone and keeps anchor 10, but
  // an anchor of -1 resets the whole schedule. A history drops only its bad entries, here one with
  // a text time and one without a row, while a single number among a bag's names empties the bag.
  it.each<[string, Parameters<typeof readStored>[0], unknown, unknown]>([
    ['automatic change settings', autoChangeSettingsSchema, settings, settings],
    ['automatic change settings that are not an object', autoChangeSettingsSchema, 'on', defaults],
    [
      'automatic change settings, each damaged field at its default',
      autoChangeSettingsSchema,
      { ...settings, source: { kind: 'category', name: '' }, target: 3, interval: 'month', unmeteredOnly: 'yes' },
      { ...settings, source: defaults.source, target: 0, interval: 'day', unmeteredOnly: false },
    ],
    ['a schedule', autoChangeScheduleSchema, { anchor: 10, retryAt: 0, state: 'failed' }, { anchor: 10, retryAt: 0, state: 'failed' }],
    [
      'a schedule with an unknown state',
      autoChangeScheduleSchema,
      { anchor: 10, retryAt: 0, state: 'lost' },
      { anchor: 10, retryAt: 0, state: 'ok' },
    ],
    ['a schedule before 1970', autoChangeScheduleSchema, { anchor: -1, retryAt: 0, state: 'ok' }, { anchor: 0, retryAt: 0, state: 'ok' }],
    [
      'a history, a damaged entry left out',
      autoChangeHistorySchema,
      [entry, { ...entry, at: 'now' }, { fileName: 'b.jpg', at: 1 }],
      [entry],
    ],
    ['a history that is not a list', autoChangeHistorySchema, { 0: entry }, []],
    ['a bag', shuffleBagSchema, { source: 'favourites', remaining: ['a'], used: [] }, { source: 'favourites', remaining: ['a'], used: [] }],
    [
      'a bag with a number among its names',
      shuffleBagSchema,
      { source: 'favourites', remaining: ['a', 1], used: [] },
      { source: '', remaining: [], used: [] },
    ],
  ])('%s', (_what, schema, stored, read) => {
    expect(readStored(schema, stored)).toEqual(read);
  });
});
