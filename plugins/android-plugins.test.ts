/*
 * Exercises three Android config plugins without a full prebuild. Each plugin registers mods on a
 * small config, `runMod` calls one of them with prepared input, and the tests examine either the
 * results it returns or the files it writes under a temporary root. Functions and constants that
 * the plugins expose as properties are also used directly, to test repeated runs and refusals and
 * to take expected names and sizes from the plugin itself.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';
import sharp from 'sharp';

import withAndroidPermissions from './with-android-permissions';
import withAppodeal from './with-appodeal';
import withOneSignal from './with-onesignal';

// What the Expo template and expo-file-system put into the main manifest.
const TEMPLATE_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.SET_WALLPAPER"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication"/>
</manifest>
`;

/**
 * Holds two `repositories` blocks that begin with the same lines. An edit that simply matched the
 * first one would land in `buildscript` instead of `allprojects`.
 */
const TEMPLATE_BUILD_GRADLE = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
    maven { url 'https://www.jitpack.io' }
  }
}

apply plugin: "expo-root-project"
`;

type Mod = (config: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** Runs one registered mod of a config the way prebuild does, with `modResults` as its input. */
async function runMod(
  config: ExportedConfig,
  name: 'manifest' | 'dangerous' | 'projectBuildGradle' | 'gradleProperties',
  modResults: unknown,
  projectRoot: string,
) {
  // The plugin's work waits in a function stored under `mods.android`, so it has to be fetched by
  // name and called before there is anything to check.
  const mod = (config.mods?.android as Record<string, Mod> | undefined)?.[name];
  if (!mod) throw new Error(`no android.${name} mod was registered`);
  // The mod receives the whole config together with its input and a `modRequest` that tells it
  // where the project lies. Files it writes for the platform are later looked for under `android`
  // in that root.
  const result = await mod({
    ...config,
    modResults,
    modRequest: {
      projectRoot,
      platformProjectRoot: path.join(projectRoot, 'android'),
      modName: name,
      platform: 'android',
      introspect: false,
    },
  });
  return result.modResults;
}

/**
 * Makes a new object for each call, so mods registered in one test can't turn up in another.
 */
const baseConfig = (): ExportedConfig => ({ name: 'Backdrop', slug: 'backdrop' });

describe('the permissions plugin', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'permissions-plugin-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Goes through a file because the reader takes a path. The result is the parsed object form that
  // a manifest mod works on, not XML text.
  async function templateManifest() {
    const file = path.join(root, 'AndroidManifest.xml');
    writeFileSync(file, TEMPLATE_MANIFEST);
    return AndroidConfig.Manifest.readAndroidManifestAsync(file);
  }

  it('leaves exactly the permissions the app needs in the main manifest', async () => {
    const manifest = await runMod(withAndroidPermissions(baseConfig()), 'manifest', await templateManifest(), root);
    // The parser keeps an element's attributes under `$`, so the list below is compared as plain
    // attribute maps, order included. Of the template's six permissions, SYSTEM_ALERT_WINDOW and
    // VIBRATE must be gone, while CAMERA, which the template lacks, must have been added as a
    // removal rule.
    const permissions = (manifest as AndroidConfig.Manifest.AndroidManifest).manifest['uses-permission']!.map((p) => p.$);
    expect(permissions).toEqual([
      // expo-image-picker's camera, which the app never opens.
      { 'android:name': 'android.permission.CAMERA', 'tools:node': 'remove' },
      { 'android:name': 'android.permission.INTERNET' },
      // A removal rule, so no library's declaration reaches the merged manifest either.
      { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE', 'tools:node': 'remove' },
      { 'android:name': 'android.permission.SET_WALLPAPER' },
      // expo-file-system declares it up to 32; the app's 28 must win the merge.
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
  });

  it('gives the same manifest when run twice, and writes the tools namespace it uses', async () => {
    const once = withAndroidPermissions.applyPermissionRules(await templateManifest());
    const snapshot = JSON.stringify(once);
    // The snapshot is taken first because this changes `once` itself. Two more runs must put the
    // namespace back, or the JSON would differ; without it the `tools:` attributes would have no
    // declared prefix.
    delete (once.manifest.$ as Record<string, string>)['xmlns:tools'];
    const twice = withAndroidPermissions.applyPermissionRules(withAndroidPermissions.applyPermissionRules(once));
    expect(JSON.stringify(twice)).toBe(snapshot);
  });

  it('removes the overlay permission from release builds only', async () => {
    // The returned value is ignored, as what counts is the file written to the release source set,
    // which Android merges into release builds only.
    await runMod(withAndroidPermissions(baseConfig()), 'dangerous', {}, root);
    const release = readFileSync(path.join(root, 'android/app/src/release/AndroidManifest.xml'), 'utf8');
    expect(release).toContain('<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>');
    // Counts every permission entry, so the file may hold no rule besides the overlay's.
    expect(release.match(/<uses-permission/g)).toHaveLength(1);
  });
});

describe('the Appodeal plugin', () => {
  const { APPODEAL_REPOSITORY, addAppodealRepository } = withAppodeal;

  it("adds Appodeal's repository after the other project repositories, once", async () => {
    const gradle = await runMod(
      withAppodeal(baseConfig()),
      'projectBuildGradle',
      { language: 'groovy', contents: TEMPLATE_BUILD_GRADLE },
      '/',
    );
    const contents = (gradle as { contents: string }).contents;
    // Compares the whole block with its spacing: the new repository must be the last line, after
    // jitpack.
    expect(contents).toContain(
      `allprojects {\n  repositories {\n    google()\n    mavenCentral()\n    maven { url 'https://www.jitpack.io' }\n    maven { url '${APPODEAL_REPOSITORY}' }\n  }\n}`,
    );
    // The build script's own repositories are left alone.
    expect(contents.indexOf(APPODEAL_REPOSITORY)).toBeGreaterThan(contents.indexOf('allprojects'));
    // Applying the edit to its own output must change nothing, otherwise a prebuild over an
    // existing Android folder would add the line again.
    expect(addAppodealRepository(contents)).toBe(contents);
  });

  it('fails the prebuild on a build file it cannot place the repository in', () => {
    // There is a `repositories` block here, but only in `buildscript`. The helper must throw and
    // name `allprojects` rather than use that block or quietly return the text as it was.
    expect(() => addAppodealRepository('buildscript {\n  repositories {\n    google()\n  }\n}\n')).toThrow(/allprojects/);
  });
});

describe('the OneSignal plugin', () => {
  const { DISABLE_LOCATION_PROPERTY, SMALL_ICON_NAME, SMALL_ICON_SIZES } = withOneSignal;
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'onesignal-plugin-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('draws the small icon for every density, at its size, under the name the SDK looks for', async () => {
    const icon = path.resolve(__dirname, '../assets/notification-icon.png');
    await runMod(withOneSignal(baseConfig(), { smallIcon: icon }), 'dangerous', {}, root);
    // Folders and sizes come from the plugin's own table, so each entry there must have a file
    // that matches it.
    for (const [folder, size] of Object.entries(SMALL_ICON_SIZES)) {
      const file = path.join(root, 'android/app/src/main/res', folder, `${SMALL_ICON_NAME}.png`);
      const { width, height, format, hasAlpha } = await sharp(file).metadata();
      // `folder` stands on both sides only so that a failure names the density. The alpha channel
      // is required because Android draws a small notification icon from its alpha alone.
      expect({ folder, width, height, format, hasAlpha }).toEqual({ folder, width: size, height: size, format: 'png', hasAlpha: true });
    }
  });

  it('fails the prebuild when the icon is missing', async () => {
    await expect(runMod(withOneSignal(baseConfig(), { smallIcon: 'missing.png' }), 'dangerous', {}, root)).rejects.toThrow(/missing\.png/);
    // The failure must come before anything is written, so that a failed run leaves no half-made
    // `android` folder behind.
    expect(existsSync(path.join(root, 'android'))).toBe(false);
  });

  // Each row gives a title, the plugin options, the properties already present and the expected
  // value. The property states that location is disabled, so keeping the module means the string
  // 'false'.
  it.each([
    ['leaves the location module out by default', {}, [], 'true'],
    ['keeps it when asked to', { disableLocation: false }, [], 'false'],
    ['replaces a value already there', {}, [{ type: 'property', key: DISABLE_LOCATION_PROPERTY, value: 'false' }], 'true'],
  ])('%s', async (_case, options, existing, value) => {
    const properties = (await runMod(
      withOneSignal(baseConfig(), { smallIcon: 'icon.png', ...options }),
      'gradleProperties',
      [{ type: 'property', key: 'android.useAndroidX', value: 'true' }, ...existing],
      root,
    )) as { type: string; key: string; value: string }[];
    // Filtering by key and expecting a single entry also catches duplicates: in the third row,
    // appending 'true' beside the existing 'false' would leave two.
    expect(properties.filter((p) => p.key === DISABLE_LOCATION_PROPERTY)).toEqual([
      { type: 'property', key: DISABLE_LOCATION_PROPERTY, value },
    ]);
    // An unrelated property must keep both its value and its first place.
    expect(properties[0]).toEqual({ type: 'property', key: 'android.useAndroidX', value: 'true' });
  });
});
