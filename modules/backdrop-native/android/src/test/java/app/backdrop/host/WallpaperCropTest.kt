package app.backdrop.host

import app.backdrop.host.WallpaperCrop.Box
import app.backdrop.host.WallpaperCrop.Orientation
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
    // A file a pixel off the catalog's proportions after scaling is the same picture.
    assertEquals(Box(250, 0, 500, 1001), WallpaperCrop.inFile(request, 1001, 1001))
    // Rounding never leaves the file nor empties the box.
    val edge = Request(Box(999, 999, 1, 1), 1000, 1000)
    assertEquals(Box(2, 2, 1, 1), WallpaperCrop.inFile(edge, 3, 3))
  }

  /**
   * Which stored pixel each EXIF orientation shows at (x, y) of the upright
   * picture of a w × h grid, written out from the tag's definition (where
   * the stored row 0 and column 0 go), apart from the code under test.
   */
  private val exifDefinition: Map<Int, (Int, Int, Int, Int) -> Pair<Int, Int>> = mapOf(
    1 to { x, y, _, _ -> Pair(x, y) },
    2 to { x, y, w, _ -> Pair(w - 1 - x, y) },
    3 to { x, y, w, h -> Pair(w - 1 - x, h - 1 - y) },
    4 to { x, y, _, h -> Pair(x, h - 1 - y) },
    5 to { x, y, _, _ -> Pair(y, x) },
    6 to { x, y, _, h -> Pair(y, h - 1 - x) },
    7 to { x, y, w, h -> Pair(w - 1 - y, h - 1 - x) },
    8 to { x, y, w, _ -> Pair(w - 1 - y, x) }
  )

  /** Draws [source] (w × h, row by row) through the affine map into out × out pixels, each from the source pixel under its centre. */
  private fun draw(source: IntArray, w: Int, m: FloatArray, outWidth: Int, outHeight: Int): IntArray {
    val det = m[0] * m[4] - m[1] * m[3]
    return IntArray(outWidth * outHeight) { i ->
      val px = i % outWidth + 0.5f - m[2]
      val py = i / outWidth + 0.5f - m[5]
      val x = ((m[4] * px - m[1] * py) / det).toInt()
      val y = ((-m[3] * px + m[0] * py) / det).toInt()
      source[y * w + x]
    }
  }

  @Test
  fun cropsAndTurnsUprightInEveryOrientation() {
    val (w, h) = Pair(5, 3)
    for ((exif, shown) in exifDefinition) {
      val orientation = Orientation.of(exif)
      assertEquals(exif, orientation.exif)
      val (uw, uh) = orientation.upright(w, h)
      assertEquals("$orientation swaps sides", exif >= 5, uw == h)
      // Every box of the upright picture.
      for (left in 0 until uw) for (top in 0 until uh) for (bw in 1..uw - left) for (bh in 1..uh - top) {
        val box = Box(left, top, bw, bh)
        val stored = orientation.storedBox(box, w, h)
        val region = IntArray(stored.width * stored.height) { i -> (stored.top + i / stored.width) * w + stored.left + i % stored.width }
        val (rw, rh) = Pair(stored.width, stored.height)
        val drawn = draw(region, rw, orientation.placement(rw, rh, bw, bh), bw, bh)
        val wanted = IntArray(bw * bh) { i -> shown(left + i % bw, top + i / bw, w, h).let { (x, y) -> y * w + x } }
        assertEquals("$orientation $box", wanted.toList(), drawn.toList())
      }
    }
    // Absent, undefined or unknown tags are upright.
    for (exif in listOf(0, 9, -1)) assertEquals(Orientation.NORMAL, Orientation.of(exif))
  }

  @Test
  fun fillsTheOutputExactlyWhenItScales() {
    // The stored bitmap's corners land on the output's corners: no edge left empty, none cut.
    for (orientation in Orientation.entries) {
      val (outWidth, outHeight) = if (orientation.swapsSides) Pair(9f, 16f) else Pair(16f, 9f)
      val n = orientation.placement(40, 30, outWidth.toInt(), outHeight.toInt())
      val corners = listOf(Pair(0f, 0f), Pair(40f, 0f), Pair(0f, 30f), Pair(40f, 30f)).map { (x, y) ->
        Pair(n[0] * x + n[1] * y + n[2], n[3] * x + n[4] * y + n[5])
      }
      assertEquals("$orientation", setOf(Pair(0f, 0f), Pair(outWidth, 0f), Pair(0f, outHeight), Pair(outWidth, outHeight)), corners.toSet())
    }
  }

  @Test
  fun mapsACropOfTheUprightPictureOntoTheStoredGrid() {
    // Measured on a phone: a 4000 × 3000 file of orientation 6, shown 3000 × 4000, framed for a 1080 × 2400 screen.
    val framed = Request(Box(600, 0, 1800, 4000), 3000, 4000)
    assertEquals(Box(0, 600, 4000, 1800), WallpaperCrop.inFile(framed, 4000, 3000, Orientation.TURNED_90))
    val leftEdge = Request(Box(0, 0, 1800, 4000), 3000, 4000)
    assertEquals(Box(0, 1200, 4000, 1800), WallpaperCrop.inFile(leftEdge, 4000, 3000, Orientation.TURNED_90))
    assertEquals(Box(0, 0, 4000, 1800), WallpaperCrop.inFile(leftEdge, 4000, 3000, Orientation.TURNED_270))
    // A smaller copy of the same file: scaled, then mapped.
    assertEquals(Box(0, 300, 2000, 900), WallpaperCrop.inFile(framed, 2000, 1500, Orientation.TURNED_90))
    // A size recorded without the orientation is a crop of the stored grid.
    val unturned = Request(Box(1000, 0, 1350, 3000), 4000, 3000)
    assertEquals(unturned.box, WallpaperCrop.inFile(unturned, 4000, 3000, Orientation.TURNED_90))
    // Neither proportion: another picture, refused.
    for ((file, orientation) in listOf(Pair(Pair(4000, 2000), Orientation.TURNED_90), Pair(Pair(3000, 3000), Orientation.NORMAL), Pair(Pair(4000, 3000), Orientation.NORMAL))) {
      try {
        WallpaperCrop.inFile(framed, file.first, file.second, orientation)
        fail("accepted $file $orientation")
      } catch (expected: IllegalArgumentException) {
        // refused
      }
    }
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
