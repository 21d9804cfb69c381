import type { HttpGet } from './http.types';

/** A GET that did not deliver its whole body in time. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/**
 * One plain GET; the status and headers are not looked at, since the caller
 * checks the body itself. The limit covers the complete response, body
 * included; the request is aborted when it runs out.
 */
export const httpGet: HttpGet = (url, timeoutMs) => {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new HttpTimeoutError(`GET ${url}: no complete response within ${timeoutMs} ms`));
      controller.abort();
    }, timeoutMs);
  });
  const download = (async () => {
    const response = await fetch(url, { signal: controller.signal });
    return new Uint8Array(await response.arrayBuffer());
  })();
  // Some fetch implementations ignore the abort once the body is streaming,
  // so the limit does not rely on it alone.
  return Promise.race([download, expired]).finally(() => {
    clearTimeout(timer);
    download.catch(() => undefined);
  });
};
