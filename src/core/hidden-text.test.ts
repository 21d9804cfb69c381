import { scramble } from '../../tools/texts/generate-texts';
import { HiddenText, HiddenTextError, hiddenTextKey, revealText, xorText } from './hidden-text';
import * as codec from './text-codec';
import { decodeUtf8ToUnits, decodeUtf8Xor, decodeUtf8XorSteps, piecesToString, TextFormatError, unitsToString } from './text-codec';

/**
 * Reading the key here, before any test runs, also fills its cache. The decode count in the
 * `HiddenText` test depends on that, since the key's own first read goes through base64 as well.
 */
const KEY = hiddenTextKey.value;

describe('revealText', () => {
  it.each([
    ['empty', ''],
    ['ASCII shorter than the key', 'Backdrop'],
    ['longer than the key (wraps to code unit 0)', 'https://catalog.example.org/a/very/long/path.bin'],
    ['outside ASCII', 'Fonds d’écran — 壁纸 🌄'],
  ])('round-trips %s', (_label, plain) => {
    expect(revealText(scramble(plain, KEY))).toBe(plain);
  });

  it('reuses the key from its start past its length', () => {
    const key = 'ab';
    const plain = 'xyz';
    const stored = scramble(plain, key);
    // Code unit 2 of the text is combined with code unit 0 of the key.
    const units = decodeUtf8ToUnits(Buffer.from(stored, 'base64'));
    // With a two-unit key, index 2 wraps to 2 % 2 = 0, so the stored unit is 0x7a ^ 0x61 = 0x1b.
    expect(units[2]).toBe('z'.charCodeAt(0) ^ 'a'.charCodeAt(0));
    expect(revealText(stored, { key })).toBe(plain);
  });

  it('in raw mode with an explicit key is its own inverse and never reads hiddenTextKey', () => {
    const spy = jest.spyOn(hiddenTextKey, 'value', 'get');
    const once = revealText('{"a":[1,2]} ünïcödé', { raw: true, key: 'app.backdrop.wallpapers' });
    expect(revealText(once, { raw: true, key: 'app.backdrop.wallpapers' })).toBe('{"a":[1,2]} ünïcödé');
    // An explicit key short-circuits the `??` in `revealText`, so the getter of the built-in key
    // is not touched.
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it.each([
    ['not base64', '@@@@', /startup\.x: invalid base64/],
    ['a length that is not a multiple of 4', 'YWJ', /startup\.x: base64 text length/],
    ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64'), /startup\.x: malformed UTF-8/],
    ['an overlong UTF-8 form', Buffer.from([0xc0, 0xaf]).toString('base64'), /malformed UTF-8/],
    ['a truncated UTF-8 sequence', Buffer.from([0xe2, 0x82]).toString('base64'), /truncated UTF-8/],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80]).toString('base64'), /malformed UTF-8/],
  ])('fails on %s, naming the role', (_label, stored, message) => {
    // These all go through the non-raw path, where `revealText` catches the codec's error and
    // rethrows it as `HiddenTextError` with the role in front. The byte pairs are chosen by
    // UTF-8's rules: 0xc3 needs a continuation byte, which 0x28 is not, and 0xed 0xa0 0x80 would
    // encode U+D800.
    expect(() => revealText(stored, {}, 'startup.x')).toThrow(HiddenTextError);
    expect(() => revealText(stored, {}, 'startup.x')).toThrow(message);
  });

  it('fails on an empty key instead of producing garbage', () => {
    expect(() => revealText('abc', { raw: true, key: '' })).toThrow(/key is empty/);
    // An empty text fails as well, because `xorText` checks the key before it returns early for a
    // text of length 0.
    expect(() => revealText('', { raw: true, key: '' })).toThrow(/key is empty/);
  });
});

describe('HiddenText', () => {
  it('decodes once and returns the cached string afterwards', () => {
    const text = new HiddenText(scramble('Favourites', KEY), 'home.favouritesTab');
    const decode = jest.spyOn(codec, 'decodeBase64');
    expect(text.value).toBe('Favourites');
    expect(text.value).toBe('Favourites');
    // One decode for two reads: the second read returns the string kept in the instance.
    expect(decode).toHaveBeenCalledTimes(1);
    decode.mockRestore();
  });

  it('reports a wrongly produced constant on first read', () => {
    // Construction only stores the form, so the bad constant does not throw until `value` is read.
    const text = new HiddenText('%%%%', 'sync.catalogBaseA');
    expect(() => text.value).toThrow('sync.catalogBaseA');
  });
});

describe('the text codecs', () => {
  it('decode what Node encodes, four-byte forms included', () => {
    // The musical symbol lies above U+FFFF: four bytes in UTF-8, but a surrogate pair of two units
    // once decoded.
    const text = 'a€𝄞é';
    expect(String.fromCharCode(...decodeUtf8ToUnits(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('keep lone surrogates when building long strings', () => {
    const units = new Uint16Array(20_000).fill(0x61);
    // A high surrogate with no partner would turn into U+FFFD if the string were built by way of
    // UTF-8, so its survival shows the units are carried over as they are.
    units[12_345] = 0xd800;
    const text = unitsToString(units);
    expect(text.length).toBe(20_000);
    expect(text.charCodeAt(12_345)).toBe(0xd800);
  });

  it('refuse to scramble into a lone surrogate', () => {
    // 0xd800 ^ 0x61 is 0xd861, still an unpaired high surrogate, which UTF-8 cannot express.
    expect(() => scramble('\ud800', 'a')).toThrow(TextFormatError);
  });
});

describe('the fused UTF-8 and XOR pass', () => {
  // The literal form: decode, then one unit at a time.
  const literal = (text: string, key: string) =>
    Array.from({ length: text.length }, (_, i) => String.fromCharCode(text.charCodeAt(i) ^ key.charCodeAt(i % key.length))).join('');
  const sparse = `${'{"u":"aurora-0042.jpg","s":2483712},'.repeat(400)}Forêt${'x'.repeat(5000)}🌄`;
  const dense = 'ê山🌄a'.repeat(1000);
  // The ASCII lengths from 0 to 5 fall on both sides of a four-byte word, where a word-wise loop
  // hands over to its tail.
  const short = ['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'é', 'aé', 'abcé', '🌄', 'a🌄b'];

  it("writes into its input only when it is handed over, with the engine's decoder", () => {
    const native = true;
    const key = 'app.backdrop.wallpapers';
    const bytes = Buffer.from(literal(sparse, key), 'utf8');
    // `Uint8Array.from` copies, so `bytes` stays as the reference for telling whether the decoder
    // wrote into its input.
    const kept = Uint8Array.from(bytes);
    expect(piecesToString(decodeUtf8Xor(kept, key, native))).toBe(sparse);
    expect(Buffer.from(kept).equals(bytes)).toBe(true);
    const handed = Uint8Array.from(bytes);
    expect(piecesToString(decodeUtf8Xor(handed, key, native, true))).toBe(sparse);
    // Its ASCII is the revealed text's now: no second buffer was filled.
    expect(Buffer.from(handed).equals(bytes)).toBe(false);
    // The first 16 characters are plain ASCII, one byte each, so the revealed text can be read
    // straight from the handed-over buffer.
    expect(Buffer.from(handed.subarray(0, 16)).toString('latin1')).toBe(sparse.slice(0, 16));
  });

  it.each<[string, string]>([
    ...short.map((text): [string, string] => [`short ${JSON.stringify(text)}`, text]),
    ['ASCII with a name outside ASCII now and then', sparse],
    ['every unit outside ASCII', dense],
    ['ASCII runs between dense ones', `${dense}${'z'.repeat(9000)}${dense}`],
  ])('decodes %s as the literal form does, for keys of every length', (_label, text) => {
    // A key longer than 256 units takes the path that rebuilds its pattern per lag.
    for (const key of ['k', 'ke', 'key', 'keys', 'app.backdrop.wallpapers', 'клю', 'long.key.'.repeat(33)]) {
      // XOR with the same key undoes itself, so scrambling with the literal form means a correct
      // decoder must return `text`.
      const scrambled = literal(text, key);
      const bytes = Buffer.from(scrambled, 'utf8');
      // A key outside ASCII can turn a surrogate pair into lone halves, which have no UTF-8 form.
      if (bytes.toString('utf8') !== scrambled) continue;
      // A view that does not start on a word boundary, too.
      const shifted = Buffer.concat([Buffer.from([0x20]), bytes]).subarray(1);
      // With the engine's UTF-8 decoder, and without (as on Hermes).
      for (const native of [true, false]) {
        expect(piecesToString(decodeUtf8Xor(bytes, key, native))).toBe(text);
        expect(piecesToString(decodeUtf8Xor(shifted, key, native))).toBe(text);
        // Handed over, the XOR is written into the input itself.
        expect(piecesToString(decodeUtf8Xor(Uint8Array.from(bytes), key, native, true))).toBe(text);
        // `Buffer.from` on a buffer copies it, so the in-place XOR cannot alter `shifted`, which
        // the next pass of the loop decodes again.
        expect(piecesToString(decodeUtf8Xor(Buffer.from(shifted).subarray(0), key, native, true))).toBe(text);
      }
      expect(revealText(literal(text, key), { raw: true, key })).toBe(text);
      // Without Node's Buffer, as in the app.
      expect(xorText(literal(text, key), key, 'key', false)).toBe(text);
    }
  });

  it('keeps a lone surrogate of a raw text through the XOR', () => {
    for (const nodeCopy of [true, false]) {
      const revealed = xorText('a\ud800b', 'k', 'key', nodeCopy);
      // Unit by unit this gives 0x0a, 0xd86b and 0x09. The middle one is still a lone surrogate,
      // so spreading the string yields three entries and not a joined pair.
      expect([...revealed].map((c) => c.charCodeAt(0))).toEqual([0x61 ^ 0x6b, 0xd800 ^ 0x6b, 0x62 ^ 0x6b]);
    }
    expect(revealText('a\ud800b', { raw: true, key: 'k' })).toBe(xorText('a\ud800b', 'k'));
  });

  it.each([
    ['a malformed byte after many ASCII words', [...Buffer.from('a'.repeat(4000)), 0xff], /malformed UTF-8 at byte 4000/],
    ['a sequence cut at the very end', [...Buffer.from('abcdefgh'), 0xe2, 0x82], /truncated UTF-8 sequence at byte 8/],
  ])('refuses %s, naming the byte', (_label, bytes, message) => {
    expect(() => decodeUtf8Xor(Uint8Array.from(bytes), 'key', true)).toThrow(message);
    expect(() => decodeUtf8Xor(Uint8Array.from(bytes), 'key', false)).toThrow(message);
    // In steps too, whichever step the fault falls in.
    for (const step of [1, 4, 7, 4096]) expect(() => inSteps(Uint8Array.from(bytes), 'key', step)).toThrow(message);
  });

  /** The stepped decode run to its end: the text and how often it paused. */
  function inSteps(bytes: Uint8Array, key: string, stepBytes: number, handOver = false): { text: string; pauses: number } {
    const steps = decodeUtf8XorSteps(bytes, key, stepBytes, handOver);
    let pauses = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) pauses++;
    return { text: piecesToString(step.value), pauses };
  }

  it("decodes in steps of any size as at once, with sequences across the steps' edges", () => {
    const key = 'app.backdrop.wallpapers';
    for (const text of [sparse, dense, `${dense}${'z'.repeat(9000)}${dense}`, 'a🌄b']) {
      const bytes = Buffer.from(literal(text, key), 'utf8');
      // Steps of every remainder modulo a word, and one longer than the text.
      for (const step of [1, 2, 3, 4, 5, 7, 8, 13, 1000, bytes.length + 1]) {
        const handed = inSteps(Uint8Array.from(bytes), key, step, true);
        expect(handed.text).toBe(text);
        expect(inSteps(bytes, key, step).text).toBe(text);
        // A step runs at most one sequence past its end.
        if (step > bytes.length) expect(handed.pauses).toBe(0);
        else expect(handed.pauses).toBeGreaterThanOrEqual(Math.floor(bytes.length / (step + 3)) - 1);
      }
    }
  });
});
