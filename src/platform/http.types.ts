/** One GET of an absolute address, the whole body as bytes; rejects after `timeoutMs`. */
export type HttpGet = (url: string, timeoutMs: number) => Promise<Uint8Array>;
