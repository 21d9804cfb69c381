/**
 * Turns a downloaded catalog body into the revealed JSON text: zlib
 * (RFC 1950) with its checksum and nothing after it, strict UTF-8, then the
 * XOR of every UTF-16 code unit with `key`. Rejects with `CatalogLayerError`.
 */
export type CatalogDecoder = (body: Uint8Array, key: string) => Promise<string>;

/**
 * Where a body failed: `size` (over a cap), `zlib` (header, data, checksum,
 * truncation, bytes after the stream), `utf-8`, `key` (empty), `json` (not
 * JSON or not an object).
 */
export type CatalogLayer = 'size' | 'zlib' | 'utf-8' | 'key' | 'json';

/** A downloaded body that does not pass one of the catalog response's layers. */
export class CatalogLayerError extends Error {
  override name = 'CatalogLayerError';

  constructor(
    readonly layer: CatalogLayer,
    detail: string,
  ) {
    super(`catalog ${layer} layer: ${detail}`);
  }
}

/** The compressed body a catalog download may have at most; the largest real one is a few MB. */
export const MAX_CATALOG_BODY_BYTES = 32 * 1024 * 1024;

/**
 * The inflated size a catalog may have at most, whatever its compressed
 * size: 100,000 wallpapers inflate to a few MB, a million tiny ones to about
 * 50 MB. The Android module's decoder keeps the same cap.
 */
export const MAX_CATALOG_INFLATED_BYTES = 64 * 1024 * 1024;

/** The JavaScript decode, handed to the adapter by the app for it to fall back on. */
export type CatalogDecodeStages = {
  /** The whole decode: body to revealed text. */
  decode: CatalogDecoder;
  /** Everything after the inflate: the inflated bytes, handed over (they are overwritten), to the revealed text. */
  reveal(inflated: Uint8Array, key: string): string | Promise<string>;
};

/** Builds the platform's decoder around the JavaScript one. */
export type CreateCatalogDecoder = (stages: CatalogDecodeStages) => CatalogDecoder;
