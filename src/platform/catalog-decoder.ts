import { requireOptionalNativeModule } from 'expo';

import { CATALOG_DECODER_MODULE } from '../../modules/backdrop-native';
import type { CreateCatalogDecoder } from './catalog-decoder.types';
import { type NativeCatalogDecoderModule, nativeOrFallback } from './catalog-decoder-native';

/**
 * On Android the app's native module decodes the catalog off the JavaScript
 * thread; a build without it decodes in JavaScript.
 */
export const createCatalogDecoder: CreateCatalogDecoder = (stages) =>
  nativeOrFallback(requireOptionalNativeModule<NativeCatalogDecoderModule>(CATALOG_DECODER_MODULE), stages.decode);
