/**
 * JSON.parse of a big catalog in pieces, so that no single step holds the
 * thread for the whole document.
 *
 * A catalog is one object whose bulk is a long array of records, and every
 * record begins with the same key: `},{"u":` separates two wallpapers.
 * Such a cut can never lie inside a string of valid JSON: a raw `"` inside
 * a string would end it, and a string is never followed by a bare letter.
 * So the text is cut at the first and the last of these separators and at
 * some in between (found with the engine's own `indexOf`, never a loop over
 * characters): the records between the cuts are parsed piece by piece as
 * arrays, and the rest (the document around them, with the first and last
 * record of the run) in one parse. That rest is parsed twice, once with a
 * `null` at the cut, which shows which top-level array the records belong
 * to and where; they are then spliced in.
 *
 * Whenever anything does not fit (no such run, a run that is not inside a
 * top-level array, a piece that does not parse), the answer is `undefined`
 * and the caller parses the whole text as one, so every result is exactly
 * what one JSON.parse gives and every refusal comes from that one parse.
 */

/** About a millisecond of JSON.parse on V8, a few on a phone's Hermes. */
export const JSON_PIECE_CHARS = 512 * 1024;

/**
 * The keys a catalog's records begin with, in the order they are tried:
 * wallpapers (a flat catalog's bulk), grouped categories (whose wallpapers
 * lie in many small arrays), flat categories. A key found first costs no
 * search for the others.
 */
const RECORD_KEYS = ['u', 'n', 'id'] as const;

type Run = { separator: string; first: number; last: number };

/**
 * The run of records that begin with `key`: from the first separator to the
 * last, when there is more than a piece between them.
 */
function runOf(text: string, key: string, minimumChars: number): Run | undefined {
  const separator = `},{"${key}":`;
  const first = text.indexOf(separator);
  if (first < 0) return undefined;
  const last = text.lastIndexOf(separator);
  return last - first >= minimumChars ? { separator, first, last } : undefined;
}

function parseOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Splice = { object: Record<string, unknown>; key: string; at: number };

/**
 * Parses the text without the run's inner records, and finds the top-level
 * array they go back into: the one whose `null`-marked parse is longer, at
 * the first place where the mark stands and no `null` stood before.
 */
function* outerOf(text: string, run: Run): Generator<void, Splice | undefined, undefined> {
  const head = text.slice(0, run.first + 1);
  const tail = text.slice(run.last + 1);
  const object = parseOrUndefined(head + tail);
  if (!isPlainObject(object)) return undefined;
  // A catalog's categories can come before its wallpapers: each parse of
  // them in a step of its own.
  yield;
  const marked = parseOrUndefined(`${head},null${tail}`);
  if (!isPlainObject(marked)) return undefined;
  for (const key of Object.keys(object)) {
    const plain = object[key];
    const withMark = marked[key];
    if (!Array.isArray(plain) || !Array.isArray(withMark) || withMark.length === plain.length) continue;
    // An own "__proto__" could not be written back as a plain property.
    if (key === '__proto__' || withMark.length !== plain.length + 1) return undefined;
    for (let at = 0; at < plain.length; at++) {
      if (withMark[at] === null && plain[at] !== null) return { object, key, at };
    }
    return undefined;
  }
  return undefined;
}

/**
 * The steps of the parse: the document around the records first, then one
 * piece of about `pieceChars` per step. Returns what JSON.parse of the whole
 * text gives, or `undefined` when the text is not cut this way (small, of
 * another shape, or not valid JSON), and the whole text must be parsed.
 */
export function* parseJsonInPieces(text: string, pieceChars: number = JSON_PIECE_CHARS): Generator<void, unknown, undefined> {
  for (const key of RECORD_KEYS) {
    const run = runOf(text, key, pieceChars);
    if (run === undefined) continue;
    const splice = yield* outerOf(text, run);
    yield;
    if (splice === undefined) continue;
    const parts: unknown[][] = [];
    let start = run.first + 2;
    for (;;) {
      const found = text.indexOf(run.separator, start + pieceChars);
      const end = found < 0 || found > run.last ? run.last : found;
      const piece = parseOrUndefined(`[${text.slice(start, end + 1)}]`);
      if (!Array.isArray(piece)) return undefined;
      parts.push(piece);
      start = end + 2;
      yield;
      if (end === run.last) break;
    }
    const array = splice.object[splice.key] as unknown[];
    splice.object[splice.key] = array.slice(0, splice.at).concat(...parts, array.slice(splice.at));
    return splice.object;
  }
  return undefined;
}
