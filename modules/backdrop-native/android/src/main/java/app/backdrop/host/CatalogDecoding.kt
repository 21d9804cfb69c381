package app.backdrop.host

import java.util.zip.DataFormatException
import java.util.zip.Inflater

/** A catalog response that was refused; [code] is the code the JavaScript side sees. */
class CatalogDecodeException(val code: String, message: String, cause: Throwable? = null) : Exception(message, cause)

/**
 * Turns a downloaded catalog response into its revealed text: a zlib stream
 * (RFC 1950, its Adler-32 checked by the inflater), strict UTF-8, then every
 * UTF-16 code unit XOR-ed with the key's unit at the same position modulo the
 * key's length. It behaves like the app's JavaScript decoder: the same text,
 * or a refusal for the same reason.
 *
 * Checks run in this order: the key, the compressed size, then the stream
 * (corrupt, truncated, trailing bytes, inflated size), then UTF-8.
 *
 * Plain JVM code, free of Android and Expo types, so it is unit tested on any JVM.
 */
object CatalogDecoding {
  const val ERR_TOO_LARGE = "ERR_CATALOG_TOO_LARGE"
  const val ERR_INFLATE = "ERR_CATALOG_INFLATE"
  const val ERR_UTF8 = "ERR_CATALOG_UTF8"
  const val ERR_KEY = "ERR_CATALOG_KEY"

  /** The decoder itself failed (a fault of this code, not of the body): the app decodes the body on its own. */
  const val ERR_DECODER = "ERR_CATALOG_DECODER"

  // In step with the JavaScript decoder's caps (MAX_CATALOG_BODY_BYTES and
  // MAX_CATALOG_INFLATED_BYTES): a million wallpapers inflate to about 45 MiB.
  const val MAX_COMPRESSED_BYTES = 32 * 1024 * 1024
  const val MAX_INFLATED_BYTES = 64 * 1024 * 1024

  private const val CHUNK_BYTES = 64 * 1024

  // Catalog JSON inflates to several times its compressed size; starting the
  // text buffer there saves most regrowth without reserving the whole cap.
  private const val EXPANSION_GUESS = 8L
  private const val MIN_START_CHARS = 4 * 1024
  private const val MAX_START_CHARS = 16 * 1024 * 1024

  fun decode(
    body: ByteArray,
    key: String,
    maxCompressedBytes: Int = MAX_COMPRESSED_BYTES,
    maxInflatedBytes: Int = MAX_INFLATED_BYTES
  ): String {
    if (key.isEmpty()) throw CatalogDecodeException(ERR_KEY, "the catalog key is empty")
    if (body.size > maxCompressedBytes) {
      throw CatalogDecodeException(ERR_TOO_LARGE, "the catalog response has ${body.size} bytes, more than $maxCompressedBytes")
    }
    val text = Utf8XorDecoder(key, startCapacity(body.size, maxInflatedBytes), maxInflatedBytes)
    inflateInto(body, maxInflatedBytes, text)
    return text.result()
  }

  /**
   * Inflates [body] chunk by chunk and hands each chunk to [text], so the
   * inflated bytes are never held whole.
   *
   * A stream fault outranks a text fault, as when the whole stream is inflated
   * before its text is read: after a UTF-8 error the rest is still inflated
   * (and checked, and counted against the cap), only no longer decoded.
   */
  private fun inflateInto(body: ByteArray, maxInflatedBytes: Int, text: Utf8XorDecoder) {
    val inflater = Inflater() // nowrap = false: the zlib header and Adler-32 trailer are checked
    try {
      inflater.setInput(body)
      val chunk = ByteArray(CHUNK_BYTES)
      var inflated = 0L
      var textError: CatalogDecodeException? = null
      while (!inflater.finished()) {
        // Never inflate more than one byte past the cap.
        val room = minOf(CHUNK_BYTES.toLong(), maxInflatedBytes - inflated + 1).toInt()
        val inputBefore = inflater.remaining
        val count = try {
          inflater.inflate(chunk, 0, room)
        } catch (e: DataFormatException) {
          throw CatalogDecodeException(ERR_INFLATE, "the zlib stream is corrupt: ${e.message}", e)
        }
        if (count == 0) {
          if (inflater.finished()) break
          if (inflater.needsDictionary()) throw inflateError("the zlib stream asks for a preset dictionary")
          if (inflater.needsInput()) throw inflateError("the zlib stream ends before its last block")
          if (inflater.remaining == inputBefore) throw inflateError("the zlib stream makes no progress")
          continue
        }
        inflated += count
        if (inflated > maxInflatedBytes) {
          throw CatalogDecodeException(ERR_TOO_LARGE, "the catalog inflates to more than $maxInflatedBytes bytes")
        }
        if (textError == null) {
          try {
            text.write(chunk, count)
          } catch (e: CatalogDecodeException) {
            textError = e
          }
        }
      }
      if (inflater.remaining > 0) {
        throw inflateError("${inflater.remaining} bytes follow the end of the zlib stream")
      }
      if (textError != null) throw textError
      text.finish()
    } finally {
      inflater.end()
    }
  }

  private fun startCapacity(compressedBytes: Int, maxInflatedBytes: Int): Int {
    val guess = compressedBytes * EXPANSION_GUESS
    return maxOf(MIN_START_CHARS.toLong(), minOf(guess, MAX_START_CHARS.toLong(), maxInflatedBytes.toLong())).toInt()
  }

  private fun inflateError(message: String) = CatalogDecodeException(ERR_INFLATE, message)
}

/**
 * Strict UTF-8 to UTF-16, each unit XOR-ed with the key's unit at the same
 * position as it is written, fed chunk by chunk. Written by hand rather than
 * with a CharsetDecoder: Android's UTF-8 decoder (ICU) takes an unfinished
 * sequence at the end of a chunk into its own state and does not report it
 * when flushed, where OpenJDK's leaves it in the buffer; this one behaves the
 * same on both, and is the one the JVM tests run.
 *
 * It follows the WHATWG decoder with fatal errors, as the JavaScript side
 * does: no overlong forms, no surrogates, nothing past U+10FFFF, and a
 * sequence left unfinished at the end is an error.
 */
class Utf8XorDecoder(private val key: String, startCapacity: Int = 4096, private val maxUnits: Int = Int.MAX_VALUE - 8) {
  private var units = CharArray(maxOf(startCapacity, 16))
  private var length = 0
  private var keyAt = 0

  // The sequence under way: continuation bytes still needed and seen, the
  // code point so far, and the range the next continuation byte must be in.
  private var needed = 0
  private var seen = 0
  private var codePoint = 0
  private var lower = 0x80
  private var upper = 0xBF
  private var offset = 0L

  /** Decodes the first [count] bytes of [bytes]. */
  fun write(bytes: ByteArray, count: Int) {
    ensureRoom(count)
    for (i in 0 until count) {
      val byte = bytes[i].toInt() and 0xFF
      if (needed == 0) {
        when (byte) {
          in 0x00..0x7F -> emit(byte)
          in 0xC2..0xDF -> start(1, byte and 0x1F)
          in 0xE0..0xEF -> {
            if (byte == 0xE0) lower = 0xA0
            if (byte == 0xED) upper = 0x9F
            start(2, byte and 0x0F)
          }
          in 0xF0..0xF4 -> {
            if (byte == 0xF0) lower = 0x90
            if (byte == 0xF4) upper = 0x8F
            start(3, byte and 0x07)
          }
          else -> throw error(offset + i)
        }
        continue
      }
      if (byte < lower || byte > upper) throw error(offset + i)
      lower = 0x80
      upper = 0xBF
      codePoint = (codePoint shl 6) or (byte and 0x3F)
      seen++
      if (seen == needed) {
        if (codePoint >= 0x10000) {
          val v = codePoint - 0x10000
          emit(0xD800 + (v shr 10))
          emit(0xDC00 + (v and 0x3FF))
        } else {
          emit(codePoint)
        }
        needed = 0
        seen = 0
        codePoint = 0
      }
    }
    offset += count
  }

  /** The end of the input: a sequence still unfinished is an error. */
  fun finish() {
    if (needed != 0) {
      throw CatalogDecodeException(CatalogDecoding.ERR_UTF8, "the catalog text ends inside a UTF-8 sequence at byte $offset")
    }
  }

  fun result(): String = String(units, 0, length)

  private fun start(continuationBytes: Int, bits: Int) {
    needed = continuationBytes
    seen = 0
    codePoint = bits
  }

  private fun emit(unit: Int) {
    units[length++] = '\u0000' + (unit xor (key[keyAt] - '\u0000'))
    keyAt++
    if (keyAt == key.length) keyAt = 0
  }

  /**
   * Room for what [count] more bytes can give. A whole UTF-8 sequence never
   * gives more UTF-16 units than it has bytes, but a chunk may begin with the
   * last byte of a four-byte sequence begun in the chunk before, and that one
   * byte gives two units: so one unit more while a sequence is under way.
   * That is still no more units than bytes read in all, so the bound never
   * passes the inflated-size cap. The buffer doubles, but never past [maxUnits].
   */
  private fun ensureRoom(count: Int) {
    val wanted = length.toLong() + count + (if (needed > 0) 1 else 0)
    if (wanted <= units.size) return
    if (wanted > maxUnits) {
      throw CatalogDecodeException(CatalogDecoding.ERR_TOO_LARGE, "the catalog text is longer than $maxUnits units")
    }
    val capacity = maxOf(wanted, minOf(units.size * 2L, maxUnits.toLong()))
    units = units.copyOf(capacity.toInt())
  }

  private fun error(at: Long) = CatalogDecodeException(CatalogDecoding.ERR_UTF8, "the catalog text is not valid UTF-8 at byte $at")
}
