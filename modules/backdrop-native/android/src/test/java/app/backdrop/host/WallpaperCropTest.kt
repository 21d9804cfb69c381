package app.backdrop.host

import app.backdrop.host.WallpaperCrop.Box
import app.backdrop.host.WallpaperCrop.Request
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test

class WallpaperCropTest {
  @Test
  fun readsTheSixNumbersTheAppSends() {
    assertNull(WallpaperCrop.request(null))
    assertEquals(Request(Box(0, 420, 1080, 1080), 1080, 1920), WallpaperCrop.request(listOf(0.0, 420.0, 1080.0, 1080.0, 1080.0, 1920.0)))
    assertEquals(Request(Box(1, 2, 3, 4), 10, 10), WallpaperCrop.request(listOf(1, 2, 3, 4, 10, 10)))
  }

  @Test
  fun refusesACropItCannotApply() {
    val refused = listOf(
      "not a list",
      listOf(1, 2, 3, 4, 10),
      listOf(0, 0, 0, 4, 10, 10),
      listOf(0, 0, 4, 4, 0, 10),
      listOf(-1, 0, 4, 4, 10, 10),
      listOf(0.5, 0, 4, 4, 10, 10),
      listOf(0, 0, Double.NaN, 4, 10, 10),
      listOf(7, 0, 4, 4, 10, 10),
      listOf(0, 7, 4, 4, 10, 10),
      listOf(0, 0, 4, "4", 10, 10),
      listOf(0, 0, 4, 4, 10, 1e12)
    )
    for (argument in refused) {
      try {
        WallpaperCrop.request(argument)
        fail("accepted $argument")
      } catch (expected: IllegalArgumentException) {
        // refused, as it should be
      }
    }
  }

  @Test
  fun mapsTheCropOntoTheFilesRealSize() {
    val request = Request(Box(250, 0, 500, 1000), 1000, 1000)
    assertEquals(request.box, WallpaperCrop.inFile(request, 1000, 1000))
    assertEquals(Box(500, 0, 1000, 2000), WallpaperCrop.inFile(request, 2000, 2000))
    // A file of other proportions than the catalog said: each axis on its own.
    assertEquals(Box(125, 0, 250, 2000), WallpaperCrop.inFile(request, 500, 2000))
    // Rounding never leaves the file nor empties the box.
    val edge = Request(Box(999, 999, 1, 1), 1000, 1000)
    assertEquals(Box(2, 2, 1, 1), WallpaperCrop.inFile(edge, 3, 3))
  }

  @Test
  fun scalesDownToCoverTheScreenButNeverUp() {
    assertEquals(Pair(1080, 1920), WallpaperCrop.outputSize(Box(0, 0, 2160, 3840), 1080, 1920))
    // A crop of another aspect covers the screen: the wider ratio wins.
    assertEquals(Pair(1080, 2160), WallpaperCrop.outputSize(Box(0, 0, 2000, 4000), 1080, 1920))
    assertEquals(Pair(540, 960), WallpaperCrop.outputSize(Box(0, 0, 540, 960), 1080, 1920))
    assertEquals(Pair(540, 960), WallpaperCrop.outputSize(Box(0, 0, 540, 960), 0, 0))
  }

  @Test
  fun samplesTheRegionNoSmallerThanTheOutput() {
    val cases = listOf(
      Triple(Box(0, 0, 1080, 1920), Pair(1080, 1920), 1),
      Triple(Box(0, 0, 2160, 3840), Pair(1080, 1920), 2),
      Triple(Box(0, 0, 2159, 3840), Pair(1080, 1920), 1),
      Triple(Box(0, 0, 8640, 15360), Pair(1080, 1920), 8),
      Triple(Box(0, 0, 540, 960), Pair(540, 960), 1)
    )
    for ((box, out, sample) in cases) assertEquals(box.toString(), sample, WallpaperCrop.sampleSize(box, out.first, out.second))
  }

  @Test
  fun knowsTheWholeImage() {
    assertTrue(WallpaperCrop.isWhole(Box(0, 0, 1080, 1920), 1080, 1920))
    assertFalse(WallpaperCrop.isWhole(Box(0, 1, 1080, 1919), 1080, 1920))
  }
}
