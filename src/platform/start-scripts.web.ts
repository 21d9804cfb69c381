/** The worker that keeps the start-up scripts; the build copies it to the site's root. */
const WORKER_PATH = '/start-scripts-worker.js';
const SCRIPT_PATH = /^\/_expo\/static\/js\//;

/** The same-origin paths of the page's start-up scripts, in page order. */
export function startScriptPaths(doc: Document = document): string[] {
  return Array.from(doc.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => new URL(script.src, doc.baseURI))
    .filter((url) => url.origin === location.origin && SCRIPT_PATH.test(url.pathname))
    .map((url) => url.pathname);
}

/**
 * Once the page has loaded and is idle, registers the worker that keeps its
 * start-up scripts in Cache Storage, so later visits start from their
 * compiled code. The list is part of the worker's address: a new build
 * registers a new worker, which replaces the old scripts.
 */
export function keepStartScripts(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const paths = startScriptPaths();
  if (paths.length === 0) return;
  const query = new URLSearchParams(paths.map((path) => ['script', path]));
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
