/** One GET of an absolute address, the whole body as bytes; rejects after `timeoutMs` or past `maxBytes`. */
export type HttpGet = (url: string, timeoutMs: number, maxBytes?: number) => Promise<Uint8Array>;
