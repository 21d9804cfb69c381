package app.backdrop.host

import java.io.BufferedInputStream
import java.io.Closeable
import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream
import java.net.URI
import java.net.URISyntaxException

/**
 * The plain-JVM helpers of the wallpaper channel: reading its arguments,
 * recognising image files, and naming saved copies. Unit tested on any JVM.
 */
object WallpaperFiles {
  /** Bytes needed to recognise every image type of [imageMimeType]. */
  const val SNIFF_BYTES = 12

  /**
   * Saved names stay within this many UTF-8 bytes: file systems take 255,
   * which leaves room for a number such as " (12)" and a little to spare.
   */
  const val MAX_NAME_BYTES = 200
  private const val MAX_NUMBERED_NAMES = 10_000

  /** What the system's wallpaper service decodes from a stream (its region decoder): not GIF. */
  private val WALLPAPER_TYPES = setOf("image/jpeg", "image/png", "image/webp")

  private val EXTENSIONS = mapOf(
    "image/jpeg" to listOf("jpg", "jpeg"),
    "image/png" to listOf("png"),
    "image/webp" to listOf("webp"),
    "image/gif" to listOf("gif")
  )

  /**
   * The local file an argument names: an absolute path, or a `file:` address
   * such as expo-file-system gives (percent-escapes decoded). Anything else
   * (another scheme, a relative path, a remote host) names no file.
   */
  fun localFile(pathOrUri: String): File? {
    if (pathOrUri.startsWith("/")) return File(pathOrUri)
    if (!pathOrUri.startsWith("file:")) return null
    val uri = try {
      URI(pathOrUri)
    } catch (e: URISyntaxException) {
      return null
    }
    val host = uri.host
    if (host != null && host.isNotEmpty() && host != "localhost") return null
    val path = uri.path
    if (path == null || !path.startsWith("/")) return null
    return File(path)
  }

  /** The wallpaper target code (0 both, 1 home screen, 2 lock screen), or null when [value] is none of them. */
  fun targetCode(value: Any?): Int? {
    if (value !is Number) return null
    val code = value.toDouble()
    return when (code) {
      0.0 -> 0
      1.0 -> 1
      2.0 -> 2
      else -> null
    }
  }

  /** The MIME type of a JPEG, PNG, WebP or GIF file from its first bytes, or null for anything else. */
  fun imageMimeType(head: ByteArray, length: Int): String? {
    fun at(i: Int) = if (i < length) head[i].toInt() and 0xFF else -1
    fun ascii(start: Int, text: String) = text.indices.all { at(start + it) == text[it] - '\u0000' }
    return when {
      at(0) == 0xFF && at(1) == 0xD8 && at(2) == 0xFF -> "image/jpeg"
      at(0) == 0x89 && ascii(1, "PNG\r\n\u001a\n") -> "image/png"
      ascii(0, "RIFF") && ascii(8, "WEBP") -> "image/webp"
      ascii(0, "GIF87a") || ascii(0, "GIF89a") -> "image/gif"
      else -> null
    }
  }

  /**
   * The name a saved copy gets: the wallpaper's file name without any folder
   * part, with characters that shared storage refuses replaced, cut to a
   * length every file system takes, and ending in an extension of its type.
   * Null when nothing usable is left.
   */
  fun galleryName(fileName: String, mimeType: String): String? {
    val base = fileName.substringAfterLast('/').substringAfterLast('\\').trim()
    val cleaned = base.map { c -> if (c < ' ' || c == '\u007f' || c in "\\/:*?\"<>|") '_' else c }.joinToString("")
    if (cleaned.isEmpty() || cleaned.all { it == '.' }) return null
    val extensions = EXTENSIONS[mimeType] ?: return null
    val dot = cleaned.lastIndexOf('.')
    val extension = if (dot > 0) cleaned.substring(dot + 1) else ""
    val (stem, suffix) = if (extensions.any { it.equals(extension, ignoreCase = true) }) {
      Pair(cleaned.substring(0, dot), cleaned.substring(dot))
    } else {
      Pair(cleaned, "." + extensions[0])
    }
    return cutToUtf8Bytes(stem, MAX_NAME_BYTES - utf8Length(suffix)) + suffix
  }

  /** The longest start of [text] that takes at most [maxBytes] bytes in UTF-8, never splitting a character. */
  fun cutToUtf8Bytes(text: String, maxBytes: Int): String {
    var bytes = 0
    var end = 0
    while (end < text.length) {
      val codePoint = text.codePointAt(end)
      val size = utf8Length(codePoint)
      if (bytes + size > maxBytes) break
      bytes += size
      end += Character.charCount(codePoint)
    }
    return text.substring(0, end)
  }

  fun utf8Length(text: String): Int {
    var bytes = 0
    var i = 0
    while (i < text.length) {
      val codePoint = text.codePointAt(i)
      bytes += utf8Length(codePoint)
      i += Character.charCount(codePoint)
    }
    return bytes
  }

  // A lone surrogate is written as U+FFFD's three bytes.
  private fun utf8Length(codePoint: Int): Int = when {
    codePoint < 0x80 -> 1
    codePoint < 0x800 -> 2
    codePoint < 0x10000 -> 3
    else -> 4
  }

  /** Why an image argument cannot be used; the channel answers it with its file error code. */
  class ImageFileException(message: String, cause: Throwable? = null) : Exception(message, cause)

  /** An image file opened once, positioned at its start, with its type read from its first bytes. */
  class OpenedImage(val stream: InputStream, val mimeType: String) : Closeable {
    override fun close() = stream.close()
  }

  /**
   * Opens the image file that [argument] names and reads its type, for
   * setting as the wallpaper ([forWallpaper]: JPEG, PNG or WebP) or for
   * saving (GIF too). The file is opened once and the same stream is what
   * the caller reads from, so a cache file removed after the check is still
   * read whole; every failure here is an [ImageFileException].
   */
  fun openImage(argument: Any?, forWallpaper: Boolean, bufferBytes: Int = 64 * 1024): OpenedImage {
    val path = argument as? String ?: throw ImageFileException("the image path is missing")
    val file = localFile(path) ?: throw ImageFileException("the image path is not a local file: $path")
    val stream = try {
      BufferedInputStream(FileInputStream(file), bufferBytes)
    } catch (e: IOException) {
      throw ImageFileException("the image file cannot be read: ${e.message}", e)
    } catch (e: SecurityException) {
      throw ImageFileException("the image file cannot be read: ${e.message}", e)
    }
    try {
      val head = ByteArray(SNIFF_BYTES)
      stream.mark(SNIFF_BYTES)
      var length = 0
      while (length < head.size) {
        val n = stream.read(head, length, head.size - length)
        if (n < 0) break
        length += n
      }
      stream.reset()
      val mimeType = imageMimeType(head, length) ?: throw ImageFileException("the file is not a JPEG, PNG, WebP or GIF image")
      if (forWallpaper && mimeType !in WALLPAPER_TYPES) {
        throw ImageFileException("a $mimeType image cannot be set as the wallpaper (JPEG, PNG or WebP only)")
      }
      return OpenedImage(stream, mimeType)
    } catch (e: Throwable) {
      stream.close()
      if (e is IOException) throw ImageFileException("the image file cannot be read: ${e.message}", e)
      throw e
    }
  }

  /** "name.jpg", then "name (1).jpg", "name (2).jpg", ...: the first that [taken] does not refuse. */
  fun uniqueName(name: String, taken: (String) -> Boolean): String {
    val dot = name.lastIndexOf('.')
    val stem = if (dot > 0) name.substring(0, dot) else name
    val suffix = if (dot > 0) name.substring(dot) else ""
    for (n in 0 until MAX_NUMBERED_NAMES) {
      val candidate = if (n == 0) name else "$stem ($n)$suffix"
      if (!taken(candidate)) return candidate
    }
    throw IllegalStateException("no free name like $name")
  }

  /**
   * Which of the cache's [names] are framed pictures ([prefix]…[suffix], as
   * File.createTempFile names them) that no set under way ([inUse]) holds:
   * those a process killed mid-set left behind.
   */
  fun framedLeftovers(names: List<String>, prefix: String, suffix: String, inUse: Set<String>): List<String> =
    names.filter { it.startsWith(prefix) && it.endsWith(suffix) && it.length > prefix.length + suffix.length && it !in inUse }

  /** The gallery folder of the app's pictures: its label, made safe as one folder name. */
  fun folderName(label: String, fallback: String): String {
    val cleaned = label.map { c -> if (c < ' ' || c in "\\/:*?\"<>|") '_' else c }.joinToString("").trim()
    return if (cleaned.isEmpty() || cleaned.all { it == '.' }) fallback else cleaned
  }
}
