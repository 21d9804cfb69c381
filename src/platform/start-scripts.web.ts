/** The worker that keeps the start-up scripts; the build copies it to the site's root. */
const WORKER_PATH = '/start-scripts-worker.js';
const SCRIPT_PATH = /^\/_expo\/static\/js\//;

/** A start-up script: its same-origin path and, when the build gave its tag one, its content's SHA-256 (base64). */
export type StartScript = { path: string; sha256: string };

/**
 * The page's start-up scripts, in page order: the tags the build gave a hash.
 * The chunks the app loads later (the detail screen's, the settings page's)
 * get tags without one, at a moment that depends on how soon the page was
 * idle; counting them would give the worker a list, and so an address, that
 * changes from visit to visit.
 */
export function startScripts(doc: Document = document): StartScript[] {
  return Array.from(doc.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => ({
    url: new URL(script.src, doc.baseURI),
    sha256: /(?:^|\s)sha256-([A-Za-z0-9+/]+=*)(?:\s|$)/.exec(script.integrity)?.[1] ?? '',
  }))
    .filter(({ url, sha256 }) => sha256 !== '' && url.origin === location.origin && SCRIPT_PATH.test(url.pathname))
    .map(({ url, sha256 }) => ({ path: url.pathname, sha256 }));
}

/**
 * Once the page has loaded and is idle, registers the worker that keeps its
 * start-up scripts in Cache Storage, so later visits start from their
 * compiled code. The list, each script with the hash the build gave its tag,
 * is part of the worker's address: a new build registers a new worker,
 * which replaces the old scripts. The worker stores a script only when its
 * content has that hash.
 */
export function keepStartScripts(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const scripts = startScripts();
  if (scripts.length === 0) return;
  const query = new URLSearchParams(
    scripts.flatMap(({ path, sha256 }) => [
      ['script', path],
      ['sha256', sha256],
    ]),
  );
  const register = () => {
    navigator.serviceWorker.register(`${WORKER_PATH}?${query}`).catch(() => undefined);
  };
  const whenIdle = () => {
    const idle = (window as { requestIdleCallback?: (work: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    if (typeof idle === 'function') idle(register, { timeout: 2_000 });
    else setTimeout(register, 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
