package app.backdrop.host

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.io.File

class WallpaperFilesTest {
  @Test
  fun acceptsPathsAndFileAddresses() {
    val cache = "/data/user/0/app.backdrop.wallpapers/cache/images/a b.jpg"
    val cases = mapOf(
      cache to File(cache),
      "file:///data/user/0/app.backdrop.wallpapers/cache/images/a%20b.jpg" to File(cache),
      "file://localhost/data/x.png" to File("/data/x.png"),
      "file:/data/x.png" to File("/data/x.png"),
      "relative/x.png" to null,
      "content://media/external/images/1" to null,
      "https://example.com/x.png" to null,
      "file://elsewhere/data/x.png" to null,
      "file:x.png" to null,
      "file:///data/%zz" to null
    )
    for ((argument, file) in cases) assertEquals(argument, file, WallpaperFiles.localFile(argument))
  }

  @Test
  fun readsOnlyTheThreeTargetCodes() {
    assertEquals(0, WallpaperFiles.targetCode(0.0))
    assertEquals(1, WallpaperFiles.targetCode(1.0))
    assertEquals(2, WallpaperFiles.targetCode(2))
    for (value in listOf(3.0, -1.0, 1.5, Double.NaN, "1", null)) assertNull(value.toString(), WallpaperFiles.targetCode(value))
  }

  @Test
  fun recognisesImagesByTheirFirstBytes() {
    fun bytes(vararg values: Int) = ByteArray(values.size) { values[it].toByte() }
    fun ascii(text: String) = text.toByteArray(Charsets.ISO_8859_1)
    val cases = listOf(
      bytes(0xFF, 0xD8, 0xFF, 0xE0) to "image/jpeg",
      bytes(0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13) to "image/png",
      ascii("RIFF\u0000\u0001\u0000\u0000WEBPVP8 ") to "image/webp",
      ascii("GIF89a\u0001\u0000") to "image/gif",
      ascii("GIF87a") to "image/gif",
      ascii("RIFF\u0000\u0001\u0000\u0000WAVE") to null,
      bytes(0xFF, 0xD8) to null,
      ascii("<html>") to null,
      ByteArray(0) to null
    )
    for ((head, type) in cases) {
      val padded = head.copyOf(WallpaperFiles.SNIFF_BYTES)
      assertEquals(String(head, Charsets.ISO_8859_1), type, WallpaperFiles.imageMimeType(padded, head.size))
    }
  }

  @Test
  fun namesSavedCopiesSafely() {
    val cases = listOf(
      Triple("mountain.jpg", "image/jpeg", "mountain.jpg"),
      Triple("mountain.JPEG", "image/jpeg", "mountain.JPEG"),
      Triple("mountain", "image/png", "mountain.png"),
      Triple("mountain.png", "image/jpeg", "mountain.png.jpg"),
      Triple("../../etc/passwd", "image/gif", "passwd.gif"),
      Triple("a\\b:c*?.webp", "image/webp", "b_c__.webp"),
      Triple("  ", "image/jpeg", null),
      Triple("..", "image/jpeg", null),
      Triple("x.jpg", "text/plain", null)
    )
    for ((fileName, type, expected) in cases) assertEquals(fileName, expected, WallpaperFiles.galleryName(fileName, type))
    assertEquals("n".repeat(196) + ".jpg", WallpaperFiles.galleryName("n".repeat(500) + ".jpg", "image/jpeg"))
  }

  @Test
  fun cutsLongNamesByUtf8BytesOnACharacterBoundary() {
    val cases = listOf(
      "\u5c71".repeat(150) + ".jpg", // three bytes a character
      "\ud83c\udf04".repeat(80) + ".png", // four bytes, two UTF-16 units a character
      "a" + "\ud83c\udf04".repeat(80) + ".jpg", // the cut falls inside a pair unless it steps back
      "\u00e9".repeat(300) + ".webp"
    )
    for (name in cases) {
      val type = when (name.substringAfterLast('.')) {
        "jpg" -> "image/jpeg"
        "png" -> "image/png"
        else -> "image/webp"
      }
      val saved = WallpaperFiles.galleryName(name, type)!!
      val bytes = saved.toByteArray(Charsets.UTF_8)
      assertTrue(name, bytes.size <= WallpaperFiles.MAX_NAME_BYTES)
      assertTrue(name, bytes.size > WallpaperFiles.MAX_NAME_BYTES - 4)
      // Whole characters only: the bytes read back to the same text, and it is the name's start.
      assertEquals(name, saved, String(bytes, Charsets.UTF_8))
      val extension = saved.substring(saved.lastIndexOf('.'))
      assertTrue(name, name.startsWith(saved.removeSuffix(extension)) && name.endsWith(extension))
      // Numbered copies still fit the file systems' 255 bytes.
      assertTrue(WallpaperFiles.uniqueName(saved) { it == saved }.toByteArray(Charsets.UTF_8).size <= 255)
    }
  }

  @Test
  fun opensAnImageOnceAndReadsItWholeEvenAfterTheFileIsRemoved() {
    val file = File.createTempFile("wallpaper", ".jpg")
    val jpeg = byteArrayOf(0xFF.toByte(), 0xD8.toByte(), 0xFF.toByte(), 0xE0.toByte()) + ByteArray(200_000) { (it % 251).toByte() }
    file.writeBytes(jpeg)
    val image = WallpaperFiles.openImage("file://" + file.path, forWallpaper = true, bufferBytes = 1024)
    // The cache evicts the file between the type check and the set.
    assertTrue(file.delete())
    image.use { assertEquals("image/jpeg", it.mimeType); assertTrue(jpeg.contentEquals(it.stream.readBytes())) }
  }

  @Test
  fun refusesWhatCannotBeSetOrSaved() {
    val gif = File.createTempFile("wallpaper", ".gif").apply { writeBytes("GIF89a\u0001\u0000\u0001\u0000".toByteArray(Charsets.ISO_8859_1)) }
    val text = File.createTempFile("wallpaper", ".txt").apply { writeText("<html>") }
    val missing = File(gif.parentFile, "missing-${System.nanoTime()}.jpg")
    try {
      // GIF is kept for saving, refused for the wallpaper, which the system cannot take from a stream.
      WallpaperFiles.openImage(gif.path, forWallpaper = false).use { assertEquals("image/gif", it.mimeType) }
      val refusals = listOf(
        Pair(gif.path, true) to "cannot be set as the wallpaper",
        Pair(text.path, false) to "not a JPEG",
        Pair(missing.path, true) to "cannot be read",
        Pair("https://example.com/x.jpg", true) to "not a local file",
        Pair("file:///data/%E0%A4%A.jpg", true) to "not a local file",
        Pair(null, true) to "missing"
      )
      for ((argument, message) in refusals) {
        val (path, forWallpaper) = argument
        try {
          WallpaperFiles.openImage(path, forWallpaper).close()
          fail("$path was accepted")
        } catch (e: WallpaperFiles.ImageFileException) {
          assertTrue("$path: ${e.message}", e.message!!.contains(message))
        }
      }
    } finally {
      gif.delete()
      text.delete()
    }
  }

  @Test
  fun numbersANameUntilItIsFree() {
    val taken = setOf("sea.jpg", "sea (1).jpg")
    assertEquals("sea (2).jpg", WallpaperFiles.uniqueName("sea.jpg") { it in taken })
    assertEquals("sea.jpg", WallpaperFiles.uniqueName("sea.jpg") { false })
    assertEquals("sea (1)", WallpaperFiles.uniqueName("sea") { it == "sea" })
  }

  @Test
  fun makesTheAppLabelOneFolderName() {
    assertEquals("Backdrop", WallpaperFiles.folderName("Backdrop", "app.backdrop"))
    assertEquals("A_B", WallpaperFiles.folderName("A/B", "app.backdrop"))
    assertEquals("app.backdrop", WallpaperFiles.folderName(" .. ", "app.backdrop"))
  }

  @Test
  fun findsTheFramedPicturesAKilledSetLeftBehind() {
    val cache = listOf("framed-123.jpg", "framed-456.jpg", "framed-.jpg", "framed-9.png", "image-framed-1.jpg", "thumb.jpg", "framed-789.jpg")
    assertEquals(listOf("framed-123.jpg", "framed-789.jpg"), WallpaperFiles.framedLeftovers(cache, "framed-", ".jpg", setOf("framed-456.jpg")))
  }
}
