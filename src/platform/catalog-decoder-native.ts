import { CATALOG_ERROR_CODES, type CatalogDecoderModule } from '../../modules/backdrop-native';
import { type CatalogDecoder, type CatalogLayer, CatalogLayerError } from './catalog-decoder.types';

/** The app's own Android module: inflate, strict UTF-8 and the XOR, off the JavaScript thread. */
export type NativeCatalogDecoderModule = CatalogDecoderModule;

/** The module's rejection codes and the layer each stands for. */
export const NATIVE_DECODE_ERRORS: Readonly<Record<string, CatalogLayer>> = {
  [CATALOG_ERROR_CODES.tooLarge]: 'size',
  [CATALOG_ERROR_CODES.inflate]: 'zlib',
  [CATALOG_ERROR_CODES.utf8]: 'utf-8',
  [CATALOG_ERROR_CODES.key]: 'key',
};

/** A rejection of the module as the JavaScript decoder would have raised it; other errors pass as they are. */
export function fromNativeError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const layer = typeof code === 'string' ? NATIVE_DECODE_ERRORS[code] : undefined;
  if (layer === undefined) return error;
  return new CatalogLayerError(layer, (error as Error).message ?? code);
}

/**
 * The native decoder when the module is linked, else `fallback`. When the
 * module reports a fault of its own decoder (not a refusal of the body), the
 * body is decoded once by `fallback`, whose answer or refusal then stands:
 * a bug of the module must not fail a catalog that JavaScript can read.
 */
export function nativeOrFallback(module: NativeCatalogDecoderModule | null | undefined, fallback: CatalogDecoder): CatalogDecoder {
  if (!module) return fallback;
  return (body, key) =>
    module.decodeCatalog(body, key).catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code === CATALOG_ERROR_CODES.decoder) return fallback(body, key);
      throw fromNativeError(error);
    });
}
