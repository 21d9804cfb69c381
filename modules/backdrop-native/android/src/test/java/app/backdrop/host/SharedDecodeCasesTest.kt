package app.backdrop.host

import org.junit.Assert.assertEquals
import org.junit.Assume.assumeTrue
import org.junit.Test
import java.io.File
import java.util.Base64

/**
 * The JavaScript decoders' table of catalog bodies (src/catalog/testing/decode-cases.ts),
 * run against the native decoder: the same text, or the refusal code of the same layer.
 * `npm run test:jvm` writes the table and names it in the `backdrop.decodeCases` property.
 */
class SharedDecodeCasesTest {
  private fun text(base64: String) = String(Base64.getDecoder().decode(base64), Charsets.UTF_8)

  @Test
  fun givesEveryCaseTheAnswerOfTheJavaScriptDecoders() {
    val file = System.getProperty("backdrop.decodeCases")
    assumeTrue("the shared cases are written by npm run test:jvm", file != null)
    val lines = File(file!!).readLines().filter { it.isNotEmpty() }
    assumeTrue(lines.isNotEmpty())
    for (line in lines) {
      val (name, key, body, kind, expected) = line.split('\t')
      val bytes = Base64.getDecoder().decode(body)
      val answer = try {
        "text " + CatalogDecoding.decode(bytes, text(key))
      } catch (e: CatalogDecodeException) {
        "error " + e.code
      }
      val wanted = if (kind == "text") "text " + text(expected) else "error $expected"
      assertEquals(text(name), wanted, answer)
    }
  }

  @Test
  fun refusesASequenceCutAtTheEndWhereverTheChunksEnd() {
    // Fed in every split: the decoder itself must report the unfinished
    // tail, whatever a platform decoder would keep in its own state.
    val bytes = byteArrayOf(0x41, 0xE2.toByte(), 0x82.toByte())
    for (split in 0..bytes.size) {
      val decoder = Utf8XorDecoder("k")
      decoder.write(bytes.copyOfRange(0, split), split)
      decoder.write(bytes.copyOfRange(split, bytes.size), bytes.size - split)
      val code = try {
        decoder.finish()
        "none"
      } catch (e: CatalogDecodeException) {
        e.code
      }
      assertEquals("split at $split", CatalogDecoding.ERR_UTF8, code)
    }
  }
}
