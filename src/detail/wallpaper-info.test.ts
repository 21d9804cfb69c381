import { coverSize } from './cover-fit';
import { creditParts, dimensionsText, fileNameWords, openableAddress, sizeText, spokenCredit } from './wallpaper-info';

describe('the information texts', () => {
  test.each([
    [0, '0 KB'],
    [1023, '0 KB'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [2048, '2 KB'],
    [5_000_000, '4882 KB'],
    [10_239_999, '9999 KB'],
    [10_240_000, '10000 KB (9.8 MB)'],
    [12_500_000, '12207 KB (11.9 MB)'],
    [16 * 1024 * 1024, '16384 KB (16.0 MB)'],
    [253_000_000, '247070 KB (241.3 MB)'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  test('dimensions read width x height', () => {
    expect(dimensionsText(1080, 1920)).toBe('1080 x 1920');
  });
});

describe('creditParts', () => {
  const link = (text: string) => ({ text, address: text });
  test.each([
    ['no marker: whole, no link', 'Mira Okafor', { plain: 'Mira Okafor', pieces: [] }],
    ['a link after the name', 'Mira Okafor http://mira.example', { plain: 'Mira Okafor \n', pieces: [link('http://mira.example')] }],
    ['starting with the marker: an empty first line', 'https://a.example', { plain: '\n', pieces: [link('https://a.example')] }],
    [
      'two links: all the text kept, each link whole',
      'Ann https://a.example and Bob http://b.example, thanks',
      { plain: 'Ann \n', pieces: [link('https://a.example'), { text: ' and Bob ' }, link('http://b.example'), { text: ', thanks' }] },
    ],
    [
      'the marker inside an address is part of it',
      'Cat by Ann https://a.example/photos/http-cat',
      { plain: 'Cat by Ann \n', pieces: [link('https://a.example/photos/http-cat')] },
    ],
    [
      'sentence punctuation and an unmatched bracket are not part of a link',
      'Ann (https://a.example/x). See https://w.example/A_(b)!',
      { plain: 'Ann (\n', pieces: [link('https://a.example/x'), { text: '). See ' }, link('https://w.example/A_(b)'), { text: '!' }] },
    ],
    ['the marker inside a word is text', 'Shttp is a name', { plain: 'Shttp is a name', pieces: [] }],
    [
      'a link that may not be opened is text',
      'Mallory httpjavascript:alert(document.domain) and https://ok.example',
      { plain: 'Mallory \n', pieces: [{ text: 'httpjavascript:alert(document.domain) and ' }, link('https://ok.example')] },
    ],
    ['the marker in capitals', 'Ann HTTPS://A.example', { plain: 'Ann \n', pieces: [link('HTTPS://A.example')] }],
  ])('%s', (_, tagName, parts) => {
    expect(creditParts(tagName, 'http')).toEqual(parts);
  });
});

describe('openableAddress', () => {
  test.each([
    'https://example.com/mira',
    'http://example.com',
    'HTTPS://Example.com/a?b=c#d',
    'https://example.com/a@b',
    'https://[::1]:8080/',
  ])('opens %s', (link) => {
    expect(openableAddress(link)).toBe(link);
  });

  test.each([
    'javascript:alert(1)',
    'httpjavascript:alert(document.domain)',
    'https:javascript:alert(1)',
    'http://',
    'http:// spaced.example',
    'https://example.com/a b',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'http\n://example.com',
    'https://good.example@evil.example/',
    'https://user:pass@evil.example/',
    'https://good.example/\u202egpj.exe',
    'https://\u200fevil.example/',
    'https://exa\u200bmple.com/',
    'https://exa%mple.com/',
    'http://[::1/',
    'http://a b.example/',
  ])('never opens %j', (link) => {
    expect(openableAddress(link)).toBeUndefined();
  });
});

describe('coverSize', () => {
  test.each([
    [
      'a narrower image than the screen fills its width',
      { width: 1080, height: 3000 },
      { width: 360, height: 760 },
      { width: 360, height: 1000 },
    ],
    ['a wider image fills its height', { width: 90, height: 160 }, { width: 412, height: 860 }, { width: (860 / 160) * 90, height: 860 }],
    ['no dimensions: the view itself', { width: 0, height: 0 }, { width: 360, height: 760 }, { width: 360, height: 760 }],
  ])('%s', (_, image, view, expected) => {
    const size = coverSize(image, view);
    expect(size.width).toBeCloseTo(expected.width, 6);
    expect(size.height).toBeCloseTo(expected.height, 6);
  });
});

describe('what a screen reader says of a wallpaper', () => {
  test.each([
    ['a plain credit as it is', 'Mira Okafor', 'Mira Okafor'],
    ['the name without its address', 'Mira Okafor https://example.com/mira', 'Mira Okafor'],
    [
      'the words between two addresses',
      'Crew by Ann https://a.example/photos/http-cat and Bob (https://b.example/bob).',
      'Crew by Ann and Bob.',
    ],
    ['an address that may not be opened is no word either', 'Eve https://good.example@evil.example/ thanks', 'Eve thanks'],
    ['nothing for an address alone', 'https://a.example', ''],
  ])('a credit: %s', (_case, credit, spoken) => {
    expect(spokenCredit(credit, 'http')).toBe(spoken);
  });

  test.each([
    ['city-lights-01.jpg', 'city lights 01'],
    ['harbour_boats.png', 'harbour boats'],
    ['w00003.jpg', 'w00003'],
  ])('the file %s as words: %s', (file, words) => {
    expect(fileNameWords(file)).toBe(words);
  });
});
