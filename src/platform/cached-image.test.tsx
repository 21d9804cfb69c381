/*
 * Checks how a cache key becomes a file name: ordinary names pass unchanged, while separators and
 * a leading dot are escaped so that no key can leave its folder.
 */
import { fileNameForKey } from './cached-image';

describe('fileNameForKey', () => {
  it.each([
    ['abcm.jpg', 'abcm.jpg'],
    ['..', '%002e.'],
    ['../databases/catalog.db', '%002e.%002fdatabases%002fcatalog.db'],
    ['.hidden', '%002ehidden'],
    ['a/b', 'a%002fb'],
  ])('%j is stored as %j', (key, name) => {
    expect(fileNameForKey(key)).toBe(name);
  });

  it('refuses an empty key, which would name the cache folder itself', () => {
    expect(() => fileNameForKey('')).toThrow(RangeError);
  });

  it('keeps every name a single path segment and distinct keys on distinct names', () => {
    // 'a/b' and 'a%002fb' would share one name if "%" stayed as it is; encoded, the second becomes
    // 'a%0025002fb'.
    const keys = ['..', '.', '%002e.', 'a/b', 'a%002fb', 'a\\b', 'x.jpg', 'x%2Ejpg'];
    const names = keys.map(fileNameForKey);
    expect(new Set(names).size).toBe(keys.length);
    for (const name of names) {
      expect(name).toMatch(/^[A-Za-z0-9_%-][A-Za-z0-9._%-]*$/);
    }
  });
});
