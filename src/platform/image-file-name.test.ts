/*
 * Pins cache keys to the file names they must produce, then checks the project's own `sha256Hex`.
 * Both blocks take node:crypto as the independent reference, so an error in `sha256Hex` cannot
 * confirm itself through the hashed names.
 */
import { createHash } from 'node:crypto';

import { fileNameForKey, MAX_FILE_NAME_BYTES } from './image-file-name';
import { sha256Hex } from './sha256';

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
    // Pairs a key with another key's encoded form: ".." is stored as "%002e.", while the key
    // "%002e." becomes "%0025002e.", because "%" is encoded too.
    const keys = ['..', '.', '%002e.', 'a/b', 'a%002fb', 'a\\b', 'x.jpg', 'x%2Ejpg'];
    const names = keys.map(fileNameForKey);
    expect(new Set(names).size).toBe(keys.length);
    for (const name of names) {
      expect(name).toMatch(/^[A-Za-z0-9_%-][A-Za-z0-9._%-]*$/);
    }
  });

  // The limit applies to the encoded name: 60 Cyrillic letters take 5 characters each, so with
  // ".webp" the name reaches 305, over 255.
  it.each([
    ['a long plain key', `${'a'.repeat(300)}.jpg`, '.jpg'],
    ['a key of non-ASCII letters, five times its length once encoded', `${'я'.repeat(60)}.webp`, '.webp'],
    ['a long key without an extension', 'b'.repeat(256), ''],
    ['a long key whose last dot starts no extension', `${'c'.repeat(260)}.not an extension`, ''],
  ])("%s becomes its hash with its extension, within the file system's limit", (_, key, extension) => {
    const name = fileNameForKey(key);
    expect(name).toBe(`%h${createHash('sha256').update(key).digest('hex')}${extension}`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it('keeps a key of exactly the longest name as it is, and one character more apart from it', () => {
    const longest = 'd'.repeat(MAX_FILE_NAME_BYTES);
    expect(fileNameForKey(longest)).toBe(longest);
    expect(fileNameForKey(`${longest}d`)).toMatch(/^%h[0-9a-f]{64}$/);
  });
});

describe('sha256Hex', () => {
  // SHA-256 padding needs 9 bytes in a 64-byte block: 55 bytes still fit one block, 56 spill into
  // a second. The last text covers multi-byte UTF-8 and a surrogate pair.
  it.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'x'.repeat(1000), 'раураl/例え😀'])(
    'matches node:crypto for %j',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
    },
  );
});
