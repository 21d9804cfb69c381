import type { CreateCatalogDecoder } from './catalog-decoder.types';
import { streamOrFallback } from './catalog-decoder-stream';

/**
 * In the browser the engine's DecompressionStream inflates (about 2.5 times
 * as fast as fflate in Chromium); the rest of the decode is the JavaScript one.
 */
export const createCatalogDecoder: CreateCatalogDecoder = (stages) => streamOrFallback(stages);
