/*
 * Checks how `nativeOrFallback` chooses between the native module and the JavaScript decoder, and
 * what callers get when the module rejects. Each case wraps a fake module in `nativeOrFallback`
 * and calls the decoder it returns. Refusal codes must become a `CatalogLayerError`, the
 * decoder-fault code must lead to the fallback, and other errors must come through untouched.
 */
import { CATALOG_ERROR_CODES } from '../../modules/backdrop-native';
import { type CatalogDecoder, CatalogLayerError } from './catalog-decoder.types';
import { NATIVE_DECODE_ERRORS, type NativeCatalogDecoderModule, nativeOrFallback } from './catalog-decoder-native';

/** How an Expo module rejects: an Error carrying its code. */
function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Stands in for the Android module: answers or rejects as told, and records its calls. */
function moduleAnswering(answer: (bytes: Uint8Array, key: string) => Promise<string>) {
  const calls: [number[], string][] = [];
  const module: NativeCatalogDecoderModule = {
    decodeCatalog: (bytes, key) => {
      // Copied to a plain array, so the record compares by value with array literals and keeps the
      // bytes as they were at the call.
      calls.push([[...bytes], key]);
      return answer(bytes, key);
    },
  };
  return { module, calls };
}

const fallback: CatalogDecoder = async () => 'from JavaScript';

describe('the native catalog decoder', () => {
  it('falls back to the JavaScript decoder when the module is not linked', async () => {
    expect(nativeOrFallback(null, fallback)).toBe(fallback);
    expect(nativeOrFallback(undefined, fallback)).toBe(fallback);
  });

  it('hands the body and the key to the module and answers its text', async () => {
    const { module, calls } = moduleAnswering(async () => '{"c":[]}');
    expect(await nativeOrFallback(module, fallback)(Uint8Array.from([1, 2, 3]), 'app.key')).toBe('{"c":[]}');
    expect(calls).toEqual([[[1, 2, 3], 'app.key']]);
  });

  // Runs once per table entry, so a code added to `NATIVE_DECODE_ERRORS` is covered without a new
  // test.
  it.each(Object.entries(NATIVE_DECODE_ERRORS))('rejects %s as the JavaScript decoder does, at the %s layer', async (code, layer) => {
    const { module } = moduleAnswering(() => Promise.reject(codedError(code, 'what the module saw')));
    // Turns the rejection into a value for two checks; a decode that wrongly succeeds gives
    // undefined and fails the first.
    const error = await nativeOrFallback(module, fallback)(new Uint8Array(0), 'k').then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(CatalogLayerError);
    expect(error).toMatchObject({ layer, message: `catalog ${layer} layer: what the module saw` });
  });

  describe('after a fault of the native decoder itself', () => {
    // A function, so each test starts with an empty call record.
    const broken = () => moduleAnswering(() => Promise.reject(codedError(CATALOG_ERROR_CODES.decoder, 'Index 130448 out of bounds')));

    it('decodes the same body once in JavaScript and answers its text', async () => {
      const { module, calls } = broken();
      const seen: [number[], string][] = [];
      const js: CatalogDecoder = async (body, key) => {
        seen.push([[...body], key]);
        return '{"from":"js"}';
      };
      expect(await nativeOrFallback(module, js)(Uint8Array.from([7, 8]), 'app.key')).toBe('{"from":"js"}');
      expect(calls).toHaveLength(1);
      expect(seen).toEqual([[[7, 8], 'app.key']]);
    });

    it("reports the JavaScript decoder's refusal, not the module's fault", async () => {
      const refusal = new CatalogLayerError('utf-8', 'a lone continuation byte');
      const { module } = broken();
      // `toBe` asks for the same error object: the fallback's rejection must not pass through
      // `fromNativeError`.
      await expect(nativeOrFallback(module, () => Promise.reject(refusal))(new Uint8Array(0), 'k')).rejects.toBe(refusal);
    });
  });

  it('passes any other failure on as it is', async () => {
    const other = codedError('ERR_SOMETHING_ELSE', 'no memory');
    const { module } = moduleAnswering(() => Promise.reject(other));
    // The code is not in the table, so the same object must arrive; a wrong turn to `fallback`
    // would resolve and fail here.
    await expect(nativeOrFallback(module, fallback)(new Uint8Array(0), 'k')).rejects.toBe(other);
  });
});
