/*
 * Checks that an image file name from a catalog cannot lead an address out of its source's folder.
 * A fixed list of names must be refused by the parser wherever a name may stand; then random names
 * are parsed, and those accepted are joined to the image sources and compared with the folder
 * after URL normalisation. The last table pins the encoding of path segments.
 */
import { documentTexts, imageTexts } from '@/core/texts';

import { imagePath } from './image-names';
import { CatalogFormatError, parseCatalogDocument } from './parse-catalog';
import { type CatalogEntry, IMAGE_SOURCE_COUNT } from './records';
import { flatDocument, wallpaperJson as wp } from './testing/fixtures';

const W = documentTexts.wallpapersKey.value;
const C = documentTexts.categoriesKey.value;

/** Names that reach past their folder once a URL parser normalises the joined address. */
const HOSTILE = [
  '../x.jpg',
  'a/../../x.jpg',
  '..',
  '.',
  './x.jpg',
  'a/..',
  '%2e%2e/x.jpg',
  '.%2E/x.jpg',
  '%2e/x.jpg',
  '..\\x.jpg',
  'a\\..\\..\\x.jpg',
  'x.jpg?size=1',
  'x.jpg#top',
  'a%2f..%2f..%2fx.jpg',
  'a%5C..%5Cx.jpg',
  'x.jpg/../../relay/http://evil.example/y.jpg',
  'x\u0000.jpg',
  'x\n.jpg',
  'x\u007f.jpg',
];

/** Where each image source's addresses must stay: the folder, as a URL parser sees it. */
function folderOf(source: number): URL {
  // Sources 0 and 1 use the first location, 2 and 3 the second; the odd ones go through the relay,
  // with the full target address behind it.
  const prefix = imageTexts.addressPrefix.value;
  const relay = imageTexts.relay.value;
  const location = source < 2 ? imageTexts.firstLocation.value : imageTexts.secondLocation.value;
  return new URL(source % 2 === 0 ? prefix + location : prefix + relay + prefix + location);
}

/**
 * `name` is a callback because the address follows the entry's `sourceKind` at the moment it is
 * read; the loop changes that field and puts 0 back at the end.
 */
function addressesOf(entry: CatalogEntry, name: () => string): URL[] {
  const out: URL[] = [];
  for (let source = 0; source < IMAGE_SOURCE_COUNT; source++) {
    entry.sourceKind = source;
    out.push(new URL(name()));
  }
  entry.sourceKind = 0;
  return out;
}

function expectInside(addresses: URL[]): void {
  addresses.forEach((address, source) => {
    const folder = folderOf(source);
    // A "?" or "#" left unencoded in a name would show up here as a query or fragment.
    expect([address.origin, address.search, address.hash]).toEqual([folder.origin, '', '']);
    expect(address.pathname.startsWith(folder.pathname)).toBe(true);
    // Strictly longer, so a name that collapses to the folder itself fails too.
    expect(address.pathname.length).toBeGreaterThan(folder.pathname.length);
  });
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned, so the quotient lies from 0 up to but not
    // including 1 and can index an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pieces are joined without a separator, so neighbours form new cases: '.', '%2e' and '/' together
 * make a dot segment that no single piece holds.
 */
const PIECES = [
  '.',
  '..',
  '/',
  '\\',
  '%',
  '%2e',
  '%2E',
  '%2f',
  '%5c',
  '%25',
  '?',
  '#',
  'a',
  'x.jpg',
  ' ',
  '\t',
  'é',
  '😀',
  ':',
  '@',
  ';',
  '&',
  '=',
  '+',
  '~',
  '//',
  'http:',
];

describe('image file names from the catalog', () => {
  it.each(HOSTILE)('refuses %j as a wallpaper and as a cover name, naming the entry and field', (name) => {
    // A valid entry stands first, so the message must name index 1 and not merely the start of the
    // list.
    const asWallpaper = () => parseCatalogDocument(flatDocument({ wallpapers: [wp('ok.jpg'), wp(name)] }));
    expect(asWallpaper).toThrow(CatalogFormatError);
    expect(asWallpaper).toThrow(new RegExp(`^${W}\\[1\\]\\.u: a file name must not`));
    const asGrouped = () => parseCatalogDocument({ c: [{ n: 'Sky', i: [wp(name)] }] });
    expect(asGrouped).toThrow(/^c\[0\]\.i\[0\]\.u: a file name must not/);
    const asCover = () => parseCatalogDocument(flatDocument({ wallpapers: [], categories: [{ n: 'Sky', id: 1, u: name }] }));
    expect(asCover).toThrow(new RegExp(`^${C}\\[0\\]\\.u: a file name must not`));
  });

  it('builds every address of any accepted name inside its source folder', () => {
    // The fixed seed gives the same 1500 names on each run, so a failure can be repeated.
    const next = random(20);
    let accepted = 0;
    for (let n = 0; n < 1500; n++) {
      const length = 1 + Math.floor(next() * 6);
      const name = Array.from({ length }, () => PIECES[Math.floor(next() * PIECES.length)]).join('');
      let document;
      try {
        document = parseCatalogDocument(flatDocument({ wallpapers: [wp(name)], categories: [{ n: 'Sky', id: 1, u: name }] }));
      } catch (error) {
        // Refusing a name is fine, but only with the parser's own error; anything else thrown
        // fails the test.
        expect(error).toBeInstanceOf(CatalogFormatError);
        continue;
      }
      accepted++;
      const [wallpaper] = document.wallpapers;
      const [category] = document.categories;
      expectInside(addressesOf(wallpaper!, () => wallpaper!.imageAddress));
      expectInside(addressesOf(wallpaper!, () => wallpaper!.thumbnailAddress));
      expectInside(addressesOf(category!, () => category!.coverAddress));
    }
    // Without this floor the test would also pass if the parser refused nearly every name.
    expect(accepted).toBeGreaterThan(250);
  });

  // '50%.jpg' is accepted because its "%" starts no encoded dot or separator; encoding turns it
  // into "%25", so it is not read as an escape.
  it.each([
    ['plain.jpg', 'plain.jpg'],
    ['sub/a b.jpg', 'sub/a%20b.jpg'],
    ['50%.jpg', '50%25.jpg'],
    ['ü/😀.png', '%C3%BC/%F0%9F%98%80.png'],
    ['a+b;c=d&e@f:g.jpg', 'a%2Bb%3Bc%3Dd%26e%40f%3Ag.jpg'],
  ])('encodes %j segment by segment as %j', (name, path) => {
    expect(imagePath(name)).toBe(path);
  });
});
