import { domainToASCII } from 'node:url';

import { defined } from '@/core/testing/defined';

import { coverSize } from './cover-fit';
import { punycode } from './link-host';
import { creditParts, dimensionsText, openableAddress, openableLink, sizeText } from './wallpaper-info';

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
    [
      'a look-alike international host: the host it opens beside it, in punycode',
      'By https://раураl.com/x',
      { plain: 'By \n', pieces: [{ text: 'https://раураl.com/x', address: 'https://xn--l-7sba6dbr.com/x', host: 'xn--l-7sba6dbr.com' }] },
    ],
  ])('%s', (_, tagName, parts) => {
    expect(creditParts(tagName, 'http')).toEqual(parts);
  });

  test('a link ending in a million closing brackets is trimmed in one pass', () => {
    // Counting the brackets again for each one taken off took 51 s for 100,000.
    const tagName = `See http://a.example/${')'.repeat(1_000_000)}`;
    expect(creditParts(tagName, 'http').pieces[0]).toEqual(link('http://a.example/'));
    const balanced = `See http://a.example/${'('.repeat(500_000)}${')'.repeat(1_000_000)}`;
    expect(creditParts(balanced, 'http').pieces[0]?.text).toHaveLength('http://a.example/'.length + 1_000_000);
  });
});

describe('openableAddress', () => {
  test.each([
    'https://example.com/mira',
    'http://example.com',
    'HTTPS://Example.com/a?b=c#d',
    'https://example.com/a@b',
    'https://[2001:db8::1]:8080/',
    'https://8.8.8.8/',
    'https://xn--l-7sba6dbr.com/',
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
    // Dots the browser reads as a label separator.
    'https://example.com\u3002evil.example/',
    'https://example.com\uff0eevil.example/',
    'https://example.com\uff61evil.example/',
    // Invisible characters: default-ignorable code points and C1 controls.
    'https://pay\u00adpal.com/',
    'https://pay\u034fpal.com/',
    'https://pay\u180epal.com/',
    'https://pay\u3164pal.com/',
    'https://pay\u115fpal.com/',
    'https://paypal.com/\ufe0f',
    'https://paypal.com/\u{e0041}',
    'https://pay\u0085pal.com/',
    // This device and private networks, however written.
    'http://localhost/',
    'http://LOCALHOST:8790/',
    'http://app.localhost/',
    'http://printer.local/',
    'http://router/',
    'http://127.0.0.1/',
    'http://0x7f.1/',
    'http://2130706433/',
    'http://0177.0.0.1/',
    'http://127.1/',
    'http://%31%32%37.0.0.1/',
    'http://0.0.0.0/',
    'http://10.1.2.3/',
    'http://172.16.0.1/',
    'http://172.31.255.255/',
    'http://192.168.1.1/',
    'http://169.254.169.254/',
    'http://100.64.0.1/',
    'http://[::1]/',
    'https://[::1]:8080/',
    'http://[::]/',
    'http://[::ffff:127.0.0.1]/',
    'http://[::ffff:7f00:1]/',
    'http://[fd00::1]/',
    'http://[fe80::1]/',
    'http://１２７.０.０.１/',
    'http://999.1.1.1/',
  ])('never opens %j', (link) => {
    expect(openableAddress(link)).toBeUndefined();
  });
});

describe('the host a link opens', () => {
  test.each([
    ['https://раураl.com/', 'xn--l-7sba6dbr.com', false],
    ['https://Example.COM/a', 'example.com', true],
    ['https://ｅｘａｍｐｌｅ.com/', 'example.com', false],
    ['https://bücher.example/', 'xn--bcher-kva.example', false],
    ['https://例え.テスト/', 'xn--r8jz45g.xn--zckzah', false],
    ['http://8.8.8.8/', '8.8.8.8', true],
    ['http://0x8.8.8.8/', '8.8.8.8', false],
    ['http://134744072/', '8.8.8.8', false],
    ['https://example.com./', 'example.com', false],
  ])('%s opens %s', (link, host, shown) => {
    const opened = openableLink(link);
    expect(opened).toMatchObject({ host, hostShown: shown });
    // The address it opens names that host, as a browser reads it.
    expect(new URL(defined(opened).address).host).toBe(host);
    expect(new URL(link).hostname.replace(/\.$/, '')).toBe(host);
  });

  test('international labels are encoded as the WHATWG URL parser does', () => {
    for (const label of ['раураl', 'bücher', 'müller-lüdenscheid', '例え', 'テスト', 'ελληνικά', 'ß', 'ǅ', '😀']) {
      expect(`xn--${punycode(label.normalize('NFKC').toLowerCase())}`).toBe(domainToASCII(label));
    }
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
