import type { HttpGet } from './http.types';
import { readCapped } from './read-capped';

/** A GET that did not deliver its whole body in time. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** A body that grew past the most the caller accepts; reading stopped there. */
export class HttpBodyTooLargeError extends Error {
  override name = 'HttpBodyTooLargeError';
}

/**
 * Reads a response body, stopping (and cancelling the rest of the transfer)
 * as soon as it passes `maxBytes`. Where the engine's fetch has no streaming
 * body, the whole body is read first and then measured.
 */
export async function readBody(response: Response, maxBytes = Infinity): Promise<Uint8Array> {
  const tooLarge = () => new HttpBodyTooLargeError(`the body is larger than ${maxBytes} bytes`);
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > maxBytes) throw tooLarge();
    return whole;
  }
  return readCapped(reader, maxBytes, tooLarge);
}

/**
 * One plain GET; the status and headers are not looked at, since the caller
 * checks the body itself. The limit covers the complete response, body
 * included; the request is aborted when it runs out, or as soon as the body
 * passes `maxBytes`.
 */
export const httpGet: HttpGet = (url, timeoutMs, maxBytes = Infinity) => {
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
    try {
      return await readBody(response, maxBytes);
    } catch (error) {
      controller.abort();
      throw error;
    }
  })();
  // Some fetch implementations ignore the abort once the body is streaming,
  // so the limit does not rely on it alone.
  return Promise.race([download, expired]).finally(() => {
    clearTimeout(timer);
    download.catch(() => undefined);
  });
};
