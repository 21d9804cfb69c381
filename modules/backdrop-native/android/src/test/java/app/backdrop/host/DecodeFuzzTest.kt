package app.backdrop.host

import org.junit.Assert.assertEquals
import org.junit.Assume.assumeTrue
import org.junit.Test
import java.io.ByteArrayOutputStream
import java.io.File
import java.util.Base64
import java.util.zip.Inflater

/**
 * A seeded table of bodies (src/catalog/testing/decode-fuzz.ts) with the
 * JavaScript decoder's answer for each, run through the native decoder twice:
 * as the module decodes it, and with its inflated bytes handed to the text
 * decoder in the case's chunk plan from a small starting buffer. `npm run
 * test:jvm` writes the table and names it in the `backdrop.decodeFuzz` property.
 */
class DecodeFuzzTest {
  private fun text(base64: String) = String(Base64.getDecoder().decode(base64), Charsets.UTF_8)

  // By hand: Java's UTF-16 decoder would put U+FFFD for a lone surrogate.
  private fun units(base64: String): String {
    val bytes = Base64.getDecoder().decode(base64)
    return String(CharArray(bytes.size / 2) { i -> '\u0000' + ((bytes[2 * i].toInt() and 0xFF) or ((bytes[2 * i + 1].toInt() and 0xFF) shl 8)) })
  }

  private fun inflate(body: ByteArray): ByteArray {
    val inflater = Inflater()
    inflater.setInput(body)
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(8192)
    while (!inflater.finished()) {
      val n = inflater.inflate(buffer)
      if (n == 0 && (inflater.needsInput() || inflater.needsDictionary())) break
      out.write(buffer, 0, n)
    }
    inflater.end()
    return out.toByteArray()
  }

  private fun answer(run: () -> String): String =
    try {
      "text " + run()
    } catch (e: CatalogDecodeException) {
      "error " + e.code
    } catch (e: RuntimeException) {
      "threw $e"
    }

  private fun chunked(bytes: ByteArray, key: String, plan: List<Int>, startCapacity: Int): String {
    val decoder = Utf8XorDecoder(key, startCapacity)
    var at = 0
    var step = 0
    while (at < bytes.size) {
      val size = minOf(plan[step % plan.size], bytes.size - at)
      decoder.write(bytes.copyOfRange(at, at + size), size)
      at += size
      step++
    }
    decoder.finish()
    return decoder.result()
  }

  @Test
  fun answersEveryCaseAsTheJavaScriptDecoderDoes() {
    val file = System.getProperty("backdrop.decodeFuzz")
    assumeTrue("the fuzz table is written by npm run test:jvm", file != null)
    val lines = File(file!!).readLines().filter { it.isNotEmpty() }
    assumeTrue(lines.isNotEmpty())
    val wrong = mutableListOf<String>()
    for (line in lines) {
      val (name, key64, body64, plan, start) = line.split('\t')
      val (kind, expected) = line.split('\t').drop(5)
      val key = text(key64)
      val body = Base64.getDecoder().decode(body64)
      val wanted = if (kind == "text") "text " + units(expected) else "error $expected"
      val whole = answer { CatalogDecoding.decode(body, key) }
      if (whole != wanted) wrong += "${text(name)} decoded whole: ${whole.take(60)}"
      val startCapacity = start.toInt()
      if (startCapacity > 0) {
        val chunks = plan.split(',').map { it.toInt() }
        val pieces = answer { chunked(inflate(body), key, chunks, startCapacity) }
        if (pieces != wanted) wrong += "${text(name)} in chunks $plan from $startCapacity: ${pieces.take(60)}"
      }
    }
    assertEquals("${wrong.size} of ${lines.size} cases differ", emptyList<String>(), wrong)
  }
}
