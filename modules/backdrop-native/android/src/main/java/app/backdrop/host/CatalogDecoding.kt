package app.backdrop.host

import java.nio.ByteBuffer
import java.nio.CharBuffer
import java.nio.charset.CharsetDecoder
import java.nio.charset.CodingErrorAction
import java.nio.charset.StandardCharsets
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

  const val MAX_COMPRESSED_BYTES = 32 * 1024 * 1024
  const val MAX_INFLATED_BYTES = 256 * 1024 * 1024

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
    val text = inflateUtf8(body, maxInflatedBytes)
    val units = text.array()
    val length = text.position()
    xorUnits(units, length, key)
    return String(units, 0, length)
  }

  /**
   * Inflates [body] chunk by chunk and decodes each chunk's UTF-8 straight into
   * one growing char buffer, so the inflated bytes are never held whole.
   *
   * A stream fault outranks a text fault, as when the whole stream is inflated
   * before its text is read: after a UTF-8 error the rest is still inflated
   * (and checked, and counted against the cap), only no longer decoded.
   */
  private fun inflateUtf8(body: ByteArray, maxInflatedBytes: Int): CharBuffer {
    val inflater = Inflater() // nowrap = false: the zlib header and Adler-32 trailer are checked
    val decoder = StandardCharsets.UTF_8.newDecoder()
      .onMalformedInput(CodingErrorAction.REPORT)
      .onUnmappableCharacter(CodingErrorAction.REPORT)
    try {
      inflater.setInput(body)
      val chunk = ByteArray(CHUNK_BYTES)
      var chars = CharBuffer.allocate(startCapacity(body.size, maxInflatedBytes))
      // Bytes of a UTF-8 sequence split across chunks, kept at the chunk's start.
      var pending = 0
      var inflated = 0L
      var textError: CatalogDecodeException? = null
      while (!inflater.finished()) {
        // Never inflate more than one byte past the cap.
        val room = minOf((CHUNK_BYTES - pending).toLong(), maxInflatedBytes - inflated + 1).toInt()
        val inputBefore = inflater.remaining
        val count = try {
          inflater.inflate(chunk, pending, room)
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
        if (textError != null) continue
        val bytes = ByteBuffer.wrap(chunk, 0, pending + count)
        try {
          chars = decodeInto(decoder, bytes, chars, false, inflated - pending - count, maxInflatedBytes)
        } catch (e: CatalogDecodeException) {
          if (e.code != ERR_UTF8) throw e
          textError = e
          pending = 0
          continue
        }
        pending = bytes.remaining()
        System.arraycopy(chunk, bytes.position(), chunk, 0, pending)
      }
      if (inflater.remaining > 0) {
        throw inflateError("${inflater.remaining} bytes follow the end of the zlib stream")
      }
      if (textError != null) throw textError
      val rest = ByteBuffer.wrap(chunk, 0, pending)
      chars = decodeInto(decoder, rest, chars, true, inflated - pending, maxInflatedBytes)
      while (decoder.flush(chars).isOverflow) chars = grow(chars, maxInflatedBytes)
      return chars
    } finally {
      inflater.end()
    }
  }

  /** Decodes all of [bytes] into [chars] (or a larger copy of it), which it returns. */
  private fun decodeInto(
    decoder: CharsetDecoder,
    bytes: ByteBuffer,
    chars: CharBuffer,
    endOfInput: Boolean,
    offset: Long,
    maxChars: Int
  ): CharBuffer {
    var out = chars
    while (true) {
      val result = decoder.decode(bytes, out, endOfInput)
      when {
        result.isUnderflow -> return out
        result.isOverflow -> out = grow(out, maxChars)
        else -> throw CatalogDecodeException(
          ERR_UTF8,
          "the catalog text is not valid UTF-8 at byte ${offset + bytes.position()}"
        )
      }
    }
  }

  /** UTF-8 never yields more UTF-16 units than bytes, so the text stays within the inflated cap. */
  private fun grow(chars: CharBuffer, maxChars: Int): CharBuffer {
    val capacity = minOf(chars.capacity() * 2L, maxChars.toLong()).toInt()
    if (capacity <= chars.capacity()) {
      throw CatalogDecodeException(ERR_TOO_LARGE, "the catalog text is longer than $maxChars units")
    }
    val bigger = CharBuffer.allocate(capacity)
    chars.flip()
    bigger.put(chars)
    return bigger
  }

  private fun startCapacity(compressedBytes: Int, maxInflatedBytes: Int): Int {
    val guess = compressedBytes * EXPANSION_GUESS
    return maxOf(MIN_START_CHARS.toLong(), minOf(guess, MAX_START_CHARS.toLong(), maxInflatedBytes.toLong())).toInt()
  }

  private fun xorUnits(units: CharArray, length: Int, key: String) {
    val keyLength = key.length
    var k = 0
    for (i in 0 until length) {
      units[i] = unitToChar(charToUnit(units[i]) xor charToUnit(key[k]))
      k++
      if (k == keyLength) k = 0
    }
  }

  // Char arithmetic rather than toInt()/code, which differ between Kotlin versions.
  private fun charToUnit(c: Char): Int = c - '\u0000'

  private fun unitToChar(unit: Int): Char = '\u0000' + unit

  private fun inflateError(message: String) = CatalogDecodeException(ERR_INFLATE, message)
}
