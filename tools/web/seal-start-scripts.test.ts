/*
 * Runs `sealPage` on a page held in memory, with a reader that takes script texts from a table.
 * The expected hashes are computed here from the same texts.
 */
import { createHash } from 'node:crypto';

import { sealPage } from './seal-start-scripts';

describe('sealPage', () => {
  const scripts: Record<string, string> = {
    '/_expo/static/js/web/index-1.js': 'console.log("index");',
    '/_expo/static/js/web/__common-2.js': 'var common = 1;',
  };
  const read = (src: string) => Buffer.from(scripts[src] ?? '');
  const page = `<html><head><title>x</title></head><body>
<script src="/_expo/static/js/web/__common-2.js" defer></script><script src="/_expo/static/js/web/index-1.js" defer></script>
<script src="https://elsewhere.example/x.js"></script></body></html>`;
  const hash = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

  it("gives each start-up script tag its script's hash and the page one start guard, and changes nothing the second time", () => {
    const sealed = sealPage(page, read);
    // The tag is rebuilt with `src` and `integrity` first, so `defer` comes after the hash.
    expect(sealed).toContain(`<script src="/_expo/static/js/web/__common-2.js" integrity="${hash('var common = 1;')}" defer></script>`);
    expect(sealed).toContain(`<script src="/_expo/static/js/web/index-1.js" integrity="${hash('console.log("index");')}" defer></script>`);
    expect(sealed).toContain('<script src="https://elsewhere.example/x.js"></script>');
    expect(sealed.match(/data-start-guard/g)).toHaveLength(1);
    // The guard must come first, or its error listener could miss a failing script.
    expect(sealed.indexOf('data-start-guard')).toBeLessThan(sealed.indexOf('/_expo/static/js/'));
    expect(sealPage(sealed, read)).toBe(sealed);
  });

  it('replaces a hash left from an earlier build of the scripts', () => {
    // Both tags get the hash of `old`; sealing again must replace it, not add a second
    // `integrity`.
    const stale = sealPage(page, () => Buffer.from('old'));
    expect(sealPage(stale, read)).toBe(sealPage(page, read));
  });
});
