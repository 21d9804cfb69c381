package app.backdrop.host

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

/**
 * Native decoding of the downloaded catalog: inflate, strict UTF-8 and the
 * key's XOR, answered as one string.
 *
 * The bytes arrive as a ByteArray, which Expo copies out of the Uint8Array on
 * the JavaScript thread; the work itself runs on a background dispatcher, so
 * neither the JavaScript thread nor the shared module queue waits for it.
 */
class CatalogDecoderModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("BackdropCatalogDecoder")

    AsyncFunction("decodeCatalog") Coroutine { bytes: ByteArray, key: String ->
      withContext(Dispatchers.Default) {
        try {
          CatalogDecoding.decode(bytes, key)
        } catch (e: CatalogDecodeException) {
          throw CodedException(e.code, e.message, e)
        } catch (e: OutOfMemoryError) {
          throw CodedException(CatalogDecoding.ERR_TOO_LARGE, "the catalog does not fit in memory", e)
        } catch (e: CancellationException) {
          throw e
        } catch (e: Throwable) {
          // Any other failure is a fault of the decoder, not of the catalog:
          // answered with a catalog code, so the app decodes in JavaScript
          // instead of failing on this catalog every day it is served.
          throw CodedException(CatalogDecoding.ERR_DECODER, "the native catalog decoder failed: $e", e)
        }
      }
    }
  }
}
