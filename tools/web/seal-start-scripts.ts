/**
 * After `expo export --platform web`: gives each start-up script tag of the
 * exported pages the SHA-256 of the script it loads (as its `integrity`),
 * and puts the start guard at the head of each page.
 *
 * The hash in a script's file name is Metro's and not one of its content
 * that a browser can compute, so the pages carry the content's hash: the
 * browser refuses a script that does not match it, and the start-scripts
 * worker stores only scripts that do (it reads the hashes from the page's
 * tags). The guard drops the script cache and reloads once when a start-up
 * script fails to run while the page came from that cache. Running it again
 * on a sealed page changes nothing.
 *
 *   tsx tools/web/seal-start-scripts.ts [DIST]
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT_TAG = /<script\b([^>]*?)\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"([^>]*)><\/script>/g;
const GUARD_MARK = 'data-start-guard';

/**
 * Runs before the start-up scripts (they are deferred). A start-up script
 * that fails to load or throws while it runs, in a page whose scripts came
 * from the script cache, has the cache dropped, the worker unregistered and
 * the page reloaded, once per tab: the reload reads the scripts from the
 * network and registers the worker afresh, which stores only checked copies.
 */
const GUARD = `<script ${GUARD_MARK}>(function () {
  var once = 'start-scripts-dropped';
  var failed = false;
  addEventListener('error', function (event) {
    var source = event.filename || (event.target && event.target.src) || '';
    if (/\\/_expo\\/static\\/js\\//.test(String(source))) failed = true;
  }, true);
  addEventListener('DOMContentLoaded', function () {
    var worker = navigator.serviceWorker;
    try {
      if (!failed) return void sessionStorage.removeItem(once);
      if (!worker || !worker.controller || sessionStorage.getItem(once)) return;
      sessionStorage.setItem(once, '1');
    } catch (error) {
      return;
    }
    Promise.all([
      caches.keys().then(function (names) {
        return Promise.all(names.filter(function (name) { return name.indexOf('start-scripts:') === 0; }).map(function (name) { return caches.delete(name); }));
      }),
      worker.getRegistrations().then(function (registrations) {
        return Promise.all(registrations.map(function (registration) { return registration.unregister(); }));
      }),
    ]).then(function () { location.reload(); }, function () { location.reload(); });
  });
})();</script>`;

/** `html` with every start-up script tag carrying its script's hash, and the guard in its head. */
export function sealPage(html: string, readScript: (pathname: string) => Buffer): string {
  const sealed = html.replace(SCRIPT_TAG, (_tag, before: string, src: string, after: string) => {
    const integrity = `sha256-${createHash('sha256').update(readScript(src)).digest('base64')}`;
    const rest = `${before} ${after}`.replace(/\s*\bintegrity="[^"]*"/g, '').trim();
    return `<script src="${src}" integrity="${integrity}"${rest === '' ? '' : ` ${rest}`}></script>`;
  });
  if (sealed.includes(GUARD_MARK)) return sealed;
  if (!/<head>/i.test(sealed)) throw new Error('the page has no <head> for the start guard');
  return sealed.replace(/<head>/i, (head) => `${head}\n    ${GUARD}`);
}

/** Seals every page at the top of `dist`. */
export function sealStartScripts(dist: string): void {
  for (const name of readdirSync(dist).filter((file) => file.endsWith('.html'))) {
    const file = path.join(dist, name);
    const html = readFileSync(file, 'utf8');
    writeFileSync(
      file,
      sealPage(html, (src) => readFileSync(path.join(dist, src))),
    );
  }
}

if (require.main === module) {
  sealStartScripts(path.resolve(process.argv[2] ?? 'dist'));
}
