/*
 * Runs the readers over one fixture object and pins what they return and how they refuse. One
 * table gives the value read, the next the exact message, and the last block checks the surrogate
 * search that the text readers rest on.
 */
import { type FieldReaders, fieldReaders, isWellFormedText, loneSurrogateAt } from './field-readers';

class RowError extends Error {
  override name = 'RowError';
}

/**
 * The factory joins path and detail, so one expected string checks both the naming of the field
 * and the reason.
 */
const read = fieldReaders((path, detail) => new RowError(`${path}: ${detail}`));

type ReaderName = keyof FieldReaders;

describe('fieldReaders', () => {
  // `huge` is an integer above 2^53 - 1, so it gets the "too large" message and not "expected an
  // integer".
  const object = {
    zero: 0,
    negative: -3,
    real: 1.5,
    huge: 2 ** 60,
    text: 'abc',
    empty: '',
    pair: 'a🌄',
    lone: 'a\ud800b',
    nothing: null,
  };

  it.each<[ReaderName, string, unknown]>([
    ['integer', 'negative', -3],
    ['nonNegativeInteger', 'zero', 0],
    ['text', 'empty', ''],
    ['text', 'pair', 'a🌄'],
    ['nonEmptyText', 'text', 'abc'],
    ['optionalInteger', 'nothing', undefined],
    ['optionalInteger', 'absent', undefined],
    ['optionalNonNegativeInteger', 'zero', 0],
    ['optionalText', 'empty', ''],
    ['optionalNonEmptyText', 'empty', undefined],
    ['optionalNonEmptyText', 'nothing', undefined],
    ['optionalNonEmptyText', 'text', 'abc'],
    // Inherited names are not fields of the object.
    ['optionalText', 'constructor', undefined],
  ])('%s reads %s', (reader, key, expected) => {
    expect(read[reader](object, key, 'rows', 4)).toBe(expected);
  });

  it.each<[ReaderName, string, string]>([
    ['integer', 'real', 'rows[4].real: expected an integer, got 1.5'],
    ['integer', 'huge', 'rows[4].huge: 1152921504606847000 is too large to be held exactly'],
    ['integer', 'text', 'rows[4].text: expected an integer, got the text "abc"'],
    ['integer', 'absent', 'rows[4].absent: required integer is missing'],
    ['nonNegativeInteger', 'negative', 'rows[4].negative: expected a non-negative integer, got -3'],
    ['optionalNonNegativeInteger', 'negative', 'rows[4].negative: expected a non-negative integer, got -3'],
    ['text', 'zero', 'rows[4].zero: expected text, got 0'],
    ['text', 'nothing', 'rows[4].nothing: required text is missing'],
    ['text', 'lone', 'rows[4].lone: the text holds a lone surrogate at offset 1'],
    ['nonEmptyText', 'empty', 'rows[4].empty: the text is empty'],
    ['optionalNonEmptyText', 'lone', 'rows[4].lone: the text holds a lone surrogate at offset 1'],
  ])('%s refuses %s, naming the entry and the key', (reader, key, message) => {
    // Given an error, `toThrow` compares the whole message; a plain string would only have to
    // occur in it.
    expect(() => read[reader](object, key, 'rows', 4)).toThrow(new RowError(message));
  });

  it('names an entry without an index, and a top-level field by its key', () => {
    // With an entry but no index the path has no brackets; with the entry '' it is the bare key.
    expect(() => read.integer(object, 'real', 'settings')).toThrow('settings.real: ');
    expect(() => read.integer(object, 'real', '')).toThrow(/^real: /);
  });
});

describe('lone surrogates', () => {
  it.each([
    ['', -1],
    ['plain', -1],
    ['pair 🌄 pair 🌄', -1],
    ['\ud800', 0],
    ['\udc00', 0],
    ['a\ud800\ud800\udc00', 1],
    ['🌄\udc00', 2],
    ['end\ud83d', 3],
  ])('in %j: first at %d', (text, at) => {
    expect(loneSurrogateAt(text)).toBe(at);
    expect(isWellFormedText(text)).toBe(at < 0);
  });
});
