/*
 * Holds the constants of index.ts to the Android sources by reading the Kotlin and manifest files
 * as plain text, without compiling or loading them. Regular expressions pull error codes, service
 * calls and permissions out of that text, so a change made on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CATALOG_DECODER_MODULE, CATALOG_ERROR_CODES, DEVICE_ERROR_CODES, DEVICE_STATE_MODULE, WALLPAPER_ERROR_CODES } from './index';

const kotlin = (name: string) => readFileSync(path.join(__dirname, 'android/src/main/java/app/backdrop/host', name), 'utf8');

/** The codes a Kotlin file declares as `const val NAME = "ERR_..."`. */
const declaredCodes = (source: string) => new Set([...source.matchAll(/const val \w+ = "(ERR_[A-Z0-9_]+)"/g)].map((m) => m[1]));

describe("the host module's codes", () => {
  it.each([
    ['the wallpaper channel', 'WallpaperChannelModule.kt', WALLPAPER_ERROR_CODES],
    ['the catalog decoder', 'CatalogDecoding.kt', CATALOG_ERROR_CODES],
    ['the device state', 'DeviceStateModule.kt', DEVICE_ERROR_CODES],
  ])('%s raises exactly the codes index.ts lists', (_what, file, codes) => {
    // Both sides become sets, so order and repeats don't matter, but a code missing from either
    // side fails. Only codes written as `const val` string literals are seen.
    expect(declaredCodes(kotlin(file))).toEqual(new Set(Object.values(codes)));
  });

  it.each([
    ['the catalog decoder', 'CatalogDecoderModule.kt', CATALOG_DECODER_MODULE],
    ['the device state', 'DeviceStateModule.kt', DEVICE_STATE_MODULE],
  ])('registers %s under the name the app looks up', (_what, file, name) => {
    expect(kotlin(file)).toContain(`Name("${name}")`);
  });
});

describe("the host module's manifest", () => {
  it('declares the permission of every Android service the module reads', () => {
    const manifest = readFileSync(path.join(__dirname, 'android/src/main/AndroidManifest.xml'), 'utf8');
    const declared = new Set([...manifest.matchAll(/<uses-permission android:name="([\w.]+)"/g)].map((m) => m[1]));
    // Each system service call that needs a permission, and the permission.
    const needs: [string, RegExp, string][] = [
      ['DeviceStateModule.kt', /connectivity\.(activeNetwork|getNetworkCapabilities)/, 'android.permission.ACCESS_NETWORK_STATE'],
    ];
    for (const [file, call, permission] of needs) {
      // Checked before the permission so that the table stays true to the Kotlin: once the file no
      // longer makes the call, this line fails and the row has to change.
      expect(kotlin(file)).toMatch(call);
      expect(declared).toContain(permission);
    }
  });
});
