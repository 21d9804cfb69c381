/*
 * Compares the module on disk with a fresh render, and checks how renderModule treats settings and
 * key length.
 */
import { readFileSync } from 'node:fs';

import { GENERATED_FILE, readDefinitions, renderModule } from './generate-texts';

describe('the generated hidden-text module', () => {
  it('is up to date with config/texts.json and the build settings', () => {
    // When this fails, run `npm run texts`.
    expect(readFileSync(GENERATED_FILE, 'utf8')).toBe(renderModule(readDefinitions()));
  });

  it('takes a build setting over its default', () => {
    // The key has exactly 17 bytes, so rendering gets past the length check; `X_ADDR` gives 'two'
    // in one render, 'one' in the other.
    const definitions = { key: 'lanterns-and-kite', groups: { g: { a: { setting: 'X_ADDR', default: 'one' } } } };
    expect(renderModule(definitions, { X_ADDR: 'two' })).not.toBe(renderModule(definitions, {}));
  });

  it('refuses a key that is not 17 bytes', () => {
    expect(() => renderModule({ key: 'short', groups: {} }, {})).toThrow(/17 bytes/);
  });
});
