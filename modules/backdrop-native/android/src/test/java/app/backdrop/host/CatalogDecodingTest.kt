package app.backdrop.host

import org.junit.Assert.assertEquals
import org.junit.Assert.fail
import org.junit.Test
import java.io.ByteArrayOutputStream
import java.util.zip.Deflater

class CatalogDecodingTest {
  private val key = "app.backdrop.wallpapers"

  /** What the catalog server sends: the text XOR-ed unit by unit with the key, as UTF-8, zlib-wrapped. */
  private fun scramble(text: String, key: String): ByteArray {
    val units = CharArray(text.length) { i -> '\u0000' + ((text[i] - '\u0000') xor (key[i % key.length] - '\u0000')) }
    return zlib(String(units).toByteArray(Charsets.UTF_8))
  }

  private fun zlib(bytes: ByteArray, dictionary: ByteArray? = null, raw: Boolean = false): ByteArray {
    val deflater = Deflater(Deflater.BEST_COMPRESSION, raw)
    if (dictionary != null) deflater.setDictionary(dictionary)
    deflater.setInput(bytes)
    deflater.finish()
    val out = ByteArrayOutputStream()
    val buffer = ByteArray(8192)
    while (!deflater.finished()) out.write(buffer, 0, deflater.deflate(buffer))
    deflater.end()
    return out.toByteArray()
  }

  private fun refusal(body: ByteArray, key: String = this.key, maxCompressed: Int? = null, maxInflated: Int? = null): String {
    try {
      CatalogDecoding.decode(
        body,
        key,
        maxCompressed ?: CatalogDecoding.MAX_COMPRESSED_BYTES,
        maxInflated ?: CatalogDecoding.MAX_INFLATED_BYTES
      )
    } catch (e: CatalogDecodeException) {
      return e.code
    }
    fail("the body was accepted")
    throw AssertionError()
  }

  @Test
  fun revealsTextsOfEveryUtf8Length() {
    val texts = listOf(
      "",
      "{\"wallpapers\":[]}",
      "caf\u00e9 \u20ac \ud83d\ude00 \u4e2d\u6587",
      "\ufeff{\"kept\":\"a byte order mark stays a character\"}",
      "k".repeat(1000)
    )
    for (text in texts) {
      // Package names are ASCII; XOR with an ASCII unit keeps a surrogate pair a pair.
      for (k in listOf(key, "x", "Z9")) {
        assertEquals(text, CatalogDecoding.decode(scramble(text, k), k))
      }
    }
  }

  @Test
  fun decodesSequencesThatStraddleChunksAndOutgrowTheFirstBuffer() {
    // 1, 2, 3 and 4 byte sequences in a text of several megabytes: chunk
    // edges fall inside sequences, and the text buffer has to grow.
    val text = StringBuilder().apply { repeat(300_000) { append("a\u00e9\u20ac\ud83d\ude00\"") } }.toString()
    assertEquals(text, CatalogDecoding.decode(scramble(text, key), key))
  }

  @Test
  fun decodesInChunksOfEverySizeFromATightBuffer() {
    // Four-byte sequences cut 1+3, 2+2 and 3+1 by the chunks: the byte that
    // ends one gives two units, so a chunk may give one unit more than it has
    // bytes. Every starting size from the least the decoder takes to the
    // whole text, so that some chunk finds the buffer exactly full.
    val base = "\ud83c\udf04a\ud83d\ude00\u00e9\ud834\udd1e\u20ac\udbff\udfff".repeat(4)
    val failures = mutableListOf<String>()
    for (lead in 0..3) {
      val text = "a".repeat(lead) + base
      val bytes = text.toByteArray(Charsets.UTF_8)
      for (chunk in 1..8) {
        for (start in 16..text.length) {
          val decoder = Utf8XorDecoder("k", start)
          val answer = try {
            var at = 0
            while (at < bytes.size) {
              val size = minOf(chunk, bytes.size - at)
              decoder.write(bytes.copyOfRange(at, at + size), size)
              at += size
            }
            decoder.finish()
            decoder.result()
          } catch (e: RuntimeException) {
            e.toString()
          }
          val expected = String(CharArray(text.length) { i -> '\u0000' + ((text[i] - '\u0000') xor 'k'.code) })
          if (answer != expected) failures += "lead $lead, chunks of $chunk, start $start: $answer"
        }
      }
    }
    assertEquals(emptyList<String>(), failures.take(5))
  }

  @Test
  fun refusesCorruptTruncatedAndPaddedStreams() {
    val good = scramble("{\"categories\":[1,2,3]}", key)
    val badChecksum = good.copyOf().also { it[it.size - 1] = (it[it.size - 1].toInt() xor 1).toByte() }
    val badHeader = good.copyOf().also { it[0] = 0x79 }
    val cases = mapOf(
      "empty body" to ByteArray(0),
      "header only" to good.copyOfRange(0, 2),
      "bad header" to badHeader,
      "bad checksum" to badChecksum,
      "cut before the checksum" to good.copyOfRange(0, good.size - 4),
      "cut inside the checksum" to good.copyOfRange(0, good.size - 1),
      "cut inside the data" to good.copyOfRange(0, good.size / 2),
      "a byte after the stream" to good + byteArrayOf(0),
      "a second stream after the first" to good + good,
      "raw deflate without the zlib wrapper" to zlib("{}".toByteArray(), raw = true),
      "preset dictionary" to zlib("{\"a\":1}".toByteArray(), dictionary = "{\"a\":".toByteArray())
    )
    for ((name, body) in cases) {
      assertEquals(name, CatalogDecoding.ERR_INFLATE, refusal(body))
    }
  }

  @Test
  fun refusesMalformedUtf8() {
    val cases = mapOf(
      "overlong NUL" to byteArrayOf(0x41, 0xC0.toByte(), 0x80.toByte()),
      "overlong three-byte form" to byteArrayOf(0xE0.toByte(), 0x80.toByte(), 0xAF.toByte()),
      "encoded surrogate" to byteArrayOf(0xED.toByte(), 0xA0.toByte(), 0x80.toByte()),
      "above U+10FFFF" to byteArrayOf(0xF4.toByte(), 0x90.toByte(), 0x80.toByte(), 0x80.toByte()),
      "byte F5" to byteArrayOf(0xF5.toByte(), 0x80.toByte(), 0x80.toByte(), 0x80.toByte()),
      "lone continuation byte" to byteArrayOf(0x41, 0x80.toByte()),
      "sequence cut at the end" to byteArrayOf(0x41, 0xE2.toByte(), 0x82.toByte()),
      "sequence cut by an ASCII byte" to byteArrayOf(0xE2.toByte(), 0x41, 0x41)
    )
    for ((name, bytes) in cases) {
      assertEquals(name, CatalogDecoding.ERR_UTF8, refusal(zlib(bytes)))
    }
  }

  @Test
  fun ranksAStreamFaultAboveATextFault() {
    // Invalid UTF-8 in the first chunk, then a fault the inflater finds only later.
    val text = byteArrayOf(0xC0.toByte(), 0x80.toByte()) + "a".repeat(200_000).toByteArray()
    val wrongChecksum = zlib(text).also { it[it.size - 1] = (it[it.size - 1].toInt() xor 1).toByte() }
    assertEquals(CatalogDecoding.ERR_INFLATE, refusal(wrongChecksum))
    assertEquals(CatalogDecoding.ERR_INFLATE, refusal(zlib(text) + byteArrayOf(0)))
    assertEquals(CatalogDecoding.ERR_TOO_LARGE, refusal(zlib(text), maxInflated = 100_000))
    assertEquals(CatalogDecoding.ERR_UTF8, refusal(zlib(text)))
  }

  @Test
  fun refusesAnEmptyKeyBeforeLookingAtTheBody() {
    assertEquals(CatalogDecoding.ERR_KEY, refusal(scramble("{}", key), key = ""))
    assertEquals(CatalogDecoding.ERR_KEY, refusal(ByteArray(0), key = ""))
  }

  @Test
  fun holdsBothSizeCaps() {
    val text = "w".repeat(10_000)
    val body = scramble(text, key)
    assertEquals(text, CatalogDecoding.decode(body, key, body.size, text.length))
    assertEquals(CatalogDecoding.ERR_TOO_LARGE, refusal(body, maxCompressed = body.size - 1))
    assertEquals(CatalogDecoding.ERR_TOO_LARGE, refusal(body, maxInflated = text.length - 1))
    // A stream that would inflate far past the cap is stopped, not inflated whole.
    val bomb = zlib(ByteArray(64 * 1024 * 1024))
    assertEquals(CatalogDecoding.ERR_TOO_LARGE, refusal(bomb, maxInflated = 1024 * 1024))
  }
}
