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

/** The native decoder when the module is linked, else `fallback`. */
export function nativeOrFallback(module: NativeCatalogDecoderModule | null | undefined, fallback: CatalogDecoder): CatalogDecoder {
  if (!module) return fallback;
  return (body, key) =>
    module.decodeCatalog(body, key).catch((error: unknown) => {
      throw fromNativeError(error);
    });
}
