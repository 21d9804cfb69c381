package app.backdrop.host

import app.backdrop.host.WallpaperCrop.Orientation
import org.junit.Assert.assertEquals
import org.junit.Assume.assumeTrue
import org.junit.Test
import java.io.ByteArrayInputStream
import java.io.File
import java.util.Base64
import javax.imageio.ImageIO

/**
 * A photo in each of the eight EXIF orientations, made by `npm run test:jvm`
 * (the `backdrop.rotatedPhotos` property names the table), cropped as the
 * module does: the stored grid decoded without the tag (ImageIO, like
 * Android's decoders), the app's crop mapped onto it, the region drawn
 * upright through the placement the module hands to Android's Matrix. It
 * must be the picture a browser shows for the same crop, where the tag is
 * applied before anything is measured.
 */
class RotatedPhotoTest {
  private val tolerance = 24 // per channel: the photos are JPEGs of flat colour blocks

  @Test
  fun givesThePictureTheBrowserShowsInEveryOrientation() {
    val file = System.getProperty("backdrop.rotatedPhotos")
    assumeTrue("the photos are made by npm run test:jvm", file != null)
    val lines = File(file!!).readLines().filter { it.isNotEmpty() }
    assertEquals(8, lines.size)
    for (line in lines) {
      val (exif, jpeg64, numbers, width, height) = line.split('\t')
      val expected = Base64.getDecoder().decode(line.split('\t')[5])
      val orientation = Orientation.of(exif.toInt())
      val stored = ImageIO.read(ByteArrayInputStream(Base64.getDecoder().decode(jpeg64)))
      val request = WallpaperCrop.request(numbers.split(',').map { it.toInt() })!!
      val box = WallpaperCrop.inFile(request, stored.width, stored.height, orientation)
      val (outWidth, outHeight) = orientation.upright(box.width, box.height)
      assertEquals("$orientation size", Pair(width.toInt(), height.toInt()), Pair(outWidth, outHeight))
      val m = orientation.placement(box.width, box.height, outWidth, outHeight)
      val det = m[0] * m[4] - m[1] * m[3]
      var worst = 0
      for (y in 0 until outHeight) for (x in 0 until outWidth) {
        // The region pixel under this output pixel's centre.
        val px = x + 0.5f - m[2]
        val py = y + 0.5f - m[5]
        val rx = ((m[4] * px - m[1] * py) / det).toInt()
        val ry = ((-m[3] * px + m[0] * py) / det).toInt()
        val rgb = stored.getRGB(box.left + rx, box.top + ry)
        val at = (y * outWidth + x) * 3
        for ((channel, shift) in listOf(16, 8, 0).withIndex()) {
          val difference = Math.abs(((rgb shr shift) and 0xFF) - (expected[at + channel].toInt() and 0xFF))
          worst = maxOf(worst, difference)
        }
      }
      assertEquals("$orientation: the worst channel difference is $worst", true, worst <= tolerance)
    }
  }
}
