import { HiddenText, HiddenTextError, hiddenTextKey, revealText } from './hidden-text';
import * as codec from './text-codec';
import { TextFormatError, decodeUtf8ToUnits, unitsToString } from './text-codec';
import { scramble } from '../../tools/texts/generate-texts';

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
    expect(units[2]).toBe('z'.charCodeAt(0) ^ 'a'.charCodeAt(0));
    expect(revealText(stored, { key })).toBe(plain);
  });

  it('in raw mode with an explicit key is its own inverse and never reads hiddenTextKey', () => {
    const spy = jest.spyOn(hiddenTextKey, 'value', 'get');
    const once = revealText('{"a":[1,2]} ünïcödé', { raw: true, key: 'app.backdrop.wallpapers' });
    expect(revealText(once, { raw: true, key: 'app.backdrop.wallpapers' })).toBe('{"a":[1,2]} ünïcödé');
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
    expect(() => revealText(stored, {}, 'startup.x')).toThrow(HiddenTextError);
    expect(() => revealText(stored, {}, 'startup.x')).toThrow(message);
  });

  it('fails on an empty key instead of producing garbage', () => {
    expect(() => revealText('abc', { raw: true, key: '' })).toThrow(/key is empty/);
    expect(() => revealText('', { raw: true, key: '' })).toThrow(/key is empty/);
  });
});

describe('HiddenText', () => {
  it('decodes once and returns the cached string afterwards', () => {
    const text = new HiddenText(scramble('Favourites', KEY), 'home.favouritesTab');
    const decode = jest.spyOn(codec, 'decodeBase64');
    expect(text.value).toBe('Favourites');
    expect(text.value).toBe('Favourites');
    expect(decode).toHaveBeenCalledTimes(1);
    decode.mockRestore();
  });

  it('reports a wrongly produced constant on first read', () => {
    const text = new HiddenText('%%%%', 'sync.catalogBaseA');
    expect(() => text.value).toThrow('sync.catalogBaseA');
  });
});

describe('the text codecs', () => {
  it('decode what Node encodes, four-byte forms included', () => {
    const text = 'a€𝄞é';
    expect(String.fromCharCode(...decodeUtf8ToUnits(Buffer.from(text, 'utf8')))).toBe(text);
  });

  it('keep lone surrogates when building long strings', () => {
    const units = new Uint16Array(20_000).fill(0x61);
    units[12_345] = 0xd800;
    const text = unitsToString(units);
    expect(text.length).toBe(20_000);
    expect(text.charCodeAt(12_345)).toBe(0xd800);
  });

  it('refuse to scramble into a lone surrogate', () => {
    expect(() => scramble('\ud800', 'a')).toThrow(TextFormatError);
  });
});
