/*
 * Holds the parse in pieces to what one JSON.parse of the same text gives. A table of texts runs
 * with pieces of one character, so that even tiny documents are cut, and the results are compared
 * in text, structure and prototype. The generator is also run on its own, because the function
 * around it falls back to a whole parse and its result alone cannot show whether a cut took place.
 * Broken texts must give the error of the whole parse, both at once and in turns.
 */
import { parseCatalogJson, parseCatalogJsonInPieces, parseCatalogJsonInTurns } from './catalog-codec';
import { parseJsonInPieces } from './json-pieces';
import { runAtOnce } from './next-turn';

/**
 * `extra` is spread last, so it can replace `u` without moving it: an overwritten key keeps its
 * first place, and the record still begins with `u`, as the separator needs.
 */
const wallpapers = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_v, i) => ({ u: `${i}.jpg`, s: i, w: 1080, h: 1920, ...extra(i) }));

/** Each case: the text, and whether the pieces take it (else it is parsed whole). */
const CASES: [string, string, boolean][] = [
  [
    'flat, names holding the separator and brackets',
    JSON.stringify({
      categories: [{ id: 1, n: 'a},{"u":"x"}]', i: [1, 2] }],
      wallpapers: wallpapers(6, (i) => ({ u: `},{"u":${i}]}.jpg` })),
    }),
    true,
  ],
  [
    'escapes and unicode on both sides of every cut',
    JSON.stringify({
      wallpapers: wallpapers(8, (i) => ({ u: `q"\\\n\u2028é山😀${i}`, c: [i, { u: '\\"},{\\"u\\":' }] })),
      tail: '😀\u0000',
    }),
    true,
  ],
  [
    'grouped: cut between categories, not their wallpapers',
    JSON.stringify({ c: [1, 2, 3, 4].map((n) => ({ n: `c${n}`, i: wallpapers(3) })) }),
    true,
  ],
  ['nulls beside the records', '{"w":[null,{"u":1},{"u":2},{"u":3},{"u":4},null]}', true],
  ['an own "__proto__" array', '{"__proto__":[{"u":1},{"u":2},{"u":3},{"u":4}]}', false],
  ['a later duplicate key wins', '{"w":[],"w":[{"u":1},{"u":2},{"u":3}]}', true],
  ['records under two duplicate keys', '{"w":[{"u":1},{"u":2},{"u":3}],"w":[{"u":4},{"u":5},{"u":6}]}', false],
  ['an earlier duplicate key is overwritten', '{"w":[{"u":1},{"u":2},{"u":3},{"u":4}],"w":[]}', false],
  ['a tiny document, no cut', '{"wallpapers":[{"u":"a.jpg"}]}', false],
  ['records that begin with another key', JSON.stringify({ wallpapers: wallpapers(5).map(({ u, ...rest }) => ({ ...rest, u })) }), false],
  ['records in a nested array', '{"x":{"w":[{"u":1},{"u":2},{"u":3},{"u":4}]}}', false],
  ['records in two arrays', '{"a":[{"u":1},{"u":2}],"b":[{"u":3},{"u":4}]}', false],
];

describe('the catalog JSON in pieces', () => {
  it.each(CASES)('%s: the same value as one JSON.parse', (_name, text, cut) => {
    const whole = JSON.parse(text) as Record<string, unknown>;
    const pieces = parseCatalogJsonInPieces(text, 1);
    // Comparing the texts also checks the order of the keys, which toStrictEqual ignores.
    expect(JSON.stringify(pieces)).toBe(JSON.stringify(whole));
    expect(pieces).toStrictEqual(whole);
    expect(Object.getPrototypeOf(pieces)).toBe(Object.prototype);
    // Whether the pieces took it, so that a shape they should cut is not quietly parsed whole.
    expect(runAtOnce(parseJsonInPieces(text, 1)) !== undefined).toBe(cut);
  });

  it('cuts only a run longer than a piece, and in pieces of about that length', () => {
    const text = JSON.stringify({ wallpapers: wallpapers(2000) });
    // The run between the first and last separator is shorter than the whole text, so a piece of
    // the text's length leaves nothing to cut.
    expect(runAtOnce(parseJsonInPieces(text, text.length))).toBeUndefined();
    let steps = 0;
    const parse = parseJsonInPieces(text, 4096);
    let step = parse.next();
    for (; !step.done; step = parse.next()) steps++;
    expect(JSON.stringify(step.value)).toBe(text);
    expect(steps).toBeGreaterThanOrEqual(Math.floor(text.length / 4096));
    // Parsing the surrounding document takes two yields and each piece one more. A piece ends at
    // the first separator at least 4096 characters on, so there are no more pieces than the length
    // divided by 4096, rounded up.
    expect(steps).toBeLessThanOrEqual(Math.ceil(text.length / 4096) + 2);
  });

  it.each([
    ['a broken record between the cuts', '{"w":[{"u":1},{"u":2,},{"u":3},{"u":4}]}'],
    ['a broken document around the cuts', '{"w":[{"u":1},{"u":2},{"u":3},{"u":4}],}'],
    ['an unclosed document', '{"w":[{"u":1},{"u":2},{"u":3},{"u":4}]'],
    ['an array at the top', '[{"u":1},{"u":2},{"u":3},{"u":4}]'],
  ])('%s: refused as one JSON.parse refuses it', async (_name, text) => {
    const refusal = (() => {
      try {
        parseCatalogJson(text);
      } catch (error) {
        return error;
      }
      // Stands after the try, so that its own catch cannot hand this error back as the refusal.
      throw new Error('expected a refusal');
    })();
    expect(() => parseCatalogJsonInPieces(text, 1)).toThrow(refusal as Error);
    await expect(parseCatalogJsonInTurns(text)).rejects.toEqual(refusal);
  });
});
