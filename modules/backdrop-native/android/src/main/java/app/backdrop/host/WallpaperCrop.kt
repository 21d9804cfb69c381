package app.backdrop.host

import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

/**
 * The plain-JVM side of applying only the framed part of a wallpaper:
 * reading the crop argument, mapping it onto the file's real size, and
 * choosing how far to scale it down. Unit tested on any JVM.
 */
object WallpaperCrop {
  /** A rectangle in pixels of an image; never empty once read. */
  data class Box(val left: Int, val top: Int, val width: Int, val height: Int) {
    val right get() = left + width
    val bottom get() = top + height
  }

  /** The crop as the app sends it: a box measured in an image of [imageWidth] × [imageHeight]. */
  data class Request(val box: Box, val imageWidth: Int, val imageHeight: Int)

  /**
   * The crop argument: a list of six whole numbers (left, top, width,
   * height, then the image size they are measured in), or null when the
   * argument is absent. Anything else — a wrong length, fractions, negative
   * or empty sizes, a box outside its image — is refused.
   */
  fun request(argument: Any?): Request? {
    if (argument == null) return null
    val values = (argument as? List<*>) ?: throw IllegalArgumentException("the crop is not a list")
    require(values.size == 6) { "the crop needs 6 numbers, not ${values.size}" }
    val numbers = values.map { value ->
      val number = (value as? Number)?.toDouble() ?: throw IllegalArgumentException("the crop holds a non-number: $value")
      require(number.isFinite() && number == Math.floor(number) && number >= 0 && number <= Int.MAX_VALUE) { "the crop holds $number" }
      number.toInt()
    }
    val (left, top, width, height) = numbers
    val imageWidth = numbers[4]
    val imageHeight = numbers[5]
    require(width > 0 && height > 0 && imageWidth > 0 && imageHeight > 0) { "the crop or its image is empty" }
    require(left.toLong() + width <= imageWidth && top.toLong() + height <= imageHeight) { "the crop lies outside its image" }
    return Request(Box(left, top, width, height), imageWidth, imageHeight)
  }

  /**
   * How the pixels of a file are turned to be seen upright: its EXIF
   * orientation (1 to 8), as a mirror left to right first, then a turn
   * clockwise. The decoders read the stored grid as it is; the app, the
   * browser and the catalog's recorded size all see the picture upright.
   */
  enum class Orientation(val exif: Int, val mirrored: Boolean, val degrees: Int) {
    NORMAL(1, false, 0),
    MIRRORED(2, true, 0),
    TURNED_180(3, false, 180),
    MIRRORED_TURNED_180(4, true, 180),
    MIRRORED_TURNED_270(5, true, 270),
    TURNED_90(6, false, 90),
    MIRRORED_TURNED_90(7, true, 90),
    TURNED_270(8, false, 270);

    /** Whether the upright picture is the file's grid on its side. */
    val swapsSides get() = degrees == 90 || degrees == 270

    /** The upright size of a grid of [width] × [height]. */
    fun upright(width: Int, height: Int): Pair<Int, Int> = if (swapsSides) Pair(height, width) else Pair(width, height)

    /**
     * The pixel of a [width] × [height] grid that shows at ([x], [y]) of the
     * upright picture: the turn undone, then the mirror.
     */
    fun storedPixel(x: Int, y: Int, width: Int, height: Int): Pair<Int, Int> {
      val (u, v) = when (degrees) {
        90 -> Pair(y, height - 1 - x)
        180 -> Pair(width - 1 - x, height - 1 - y)
        270 -> Pair(width - 1 - y, x)
        else -> Pair(x, y)
      }
      return Pair(if (mirrored) width - 1 - u else u, v)
    }

    /** The box of a [width] × [height] grid that shows as [box] of the upright picture. */
    fun storedBox(box: Box, width: Int, height: Int): Box {
      val (x1, y1) = storedPixel(box.left, box.top, width, height)
      val (x2, y2) = storedPixel(box.right - 1, box.bottom - 1, width, height)
      return Box(minOf(x1, x2), minOf(y1, y2), Math.abs(x2 - x1) + 1, Math.abs(y2 - y1) + 1)
    }

    /**
     * The affine map, as (scale x, skew x, move x, skew y, scale y, move y)
     * in the order of Android's Matrix values, that draws a stored
     * [width] × [height] bitmap upright into an [outWidth] × [outHeight] one,
     * scaled to fill it: x' = a·x + b·y + c, y' = d·x + e·y + f.
     */
    fun placement(width: Int, height: Int, outWidth: Int, outHeight: Int): FloatArray {
      val w = width.toFloat()
      val h = height.toFloat()
      // The mirror: u = ux·x + u0; then the turn, in the stored bitmap's units.
      val ux = if (mirrored) -1f else 1f
      val u0 = if (mirrored) w else 0f
      val m = when (degrees) {
        90 -> floatArrayOf(0f, -1f, h, ux, 0f, u0)
        180 -> floatArrayOf(-ux, 0f, w - u0, 0f, -1f, h)
        270 -> floatArrayOf(0f, 1f, 0f, -ux, 0f, w - u0)
        else -> floatArrayOf(ux, 0f, u0, 0f, 1f, 0f)
      }
      val (uprightWidth, uprightHeight) = upright(width, height)
      val sx = outWidth / uprightWidth.toFloat()
      val sy = outHeight / uprightHeight.toFloat()
      return floatArrayOf(m[0] * sx, m[1] * sx, m[2] * sx, m[3] * sy, m[4] * sy, m[5] * sy)
    }

    companion object {
      /** The orientation of an EXIF tag value; anything outside 1 to 8 (absent, undefined) counts as upright. */
      fun of(exif: Int): Orientation = entries.firstOrNull { it.exif == exif } ?: NORMAL
    }
  }

  /**
   * Whether an image of [width] × [height] is [imageWidth] × [imageHeight]
   * at another scale: the same proportions, to within a pixel of rounding
   * in the larger of the two.
   */
  private fun sameProportions(width: Int, height: Int, imageWidth: Int, imageHeight: Int): Boolean {
    val cross = Math.abs(width.toLong() * imageHeight - height.toLong() * imageWidth)
    // A pixel of rounding on either side of either image.
    val slack = maxOf(width.toLong(), imageWidth.toLong()) + maxOf(height.toLong(), imageHeight.toLong())
    return cross <= slack
  }

  /**
   * The requested box in the stored pixels of a [fileWidth] × [fileHeight]
   * file of [orientation]. The app measures the crop in the upright picture,
   * at the catalog's size, which may differ from the file's by a scale: the
   * box is scaled in proportion (rounded, kept inside, never empty), then
   * mapped from upright onto the stored grid. A crop measured in the stored
   * grid's own proportions (a size recorded without the orientation) is
   * taken in that grid. A crop whose image has neither proportion belongs to
   * another picture, and is refused.
   */
  fun inFile(request: Request, fileWidth: Int, fileHeight: Int, orientation: Orientation = Orientation.NORMAL): Box {
    require(fileWidth > 0 && fileHeight > 0) { "the image has no size" }
    val (uprightWidth, uprightHeight) = orientation.upright(fileWidth, fileHeight)
    return when {
      sameProportions(uprightWidth, uprightHeight, request.imageWidth, request.imageHeight) ->
        orientation.storedBox(scaled(request, uprightWidth, uprightHeight), fileWidth, fileHeight)
      orientation.swapsSides && sameProportions(fileWidth, fileHeight, request.imageWidth, request.imageHeight) ->
        scaled(request, fileWidth, fileHeight)
      else -> throw IllegalArgumentException(
        "the crop is measured in a ${request.imageWidth}×${request.imageHeight} image; the file is ${uprightWidth}×$uprightHeight"
      )
    }
  }

  private fun scaled(request: Request, width: Int, height: Int): Box {
    if (width == request.imageWidth && height == request.imageHeight) return request.box
    val sx = width.toDouble() / request.imageWidth
    val sy = height.toDouble() / request.imageHeight
    fun span(start: Int, size: Int, scale: Double, length: Int): Pair<Int, Int> {
      val s = (size * scale).roundToInt().coerceIn(1, length)
      val a = (start * scale).roundToInt().coerceIn(0, length - s)
      return Pair(a, s)
    }
    val (left, boxWidth) = span(request.box.left, request.box.width, sx, width)
    val (top, boxHeight) = span(request.box.top, request.box.height, sy, height)
    return Box(left, top, boxWidth, boxHeight)
  }

  /** Whether [box] is all of an image of [width] × [height]. */
  fun isWhole(box: Box, width: Int, height: Int) = box.left == 0 && box.top == 0 && box.width == width && box.height == height

  /**
   * The size the cropped picture is stored at: the crop scaled down, never
   * up, to just cover a [screenWidth] × [screenHeight] screen. Scaling up
   * would only add bytes: the system scales a small picture up itself.
   */
  fun outputSize(box: Box, screenWidth: Int, screenHeight: Int): Pair<Int, Int> {
    if (screenWidth <= 0 || screenHeight <= 0) return Pair(box.width, box.height)
    val scale = min(1.0, max(screenWidth.toDouble() / box.width, screenHeight.toDouble() / box.height))
    return Pair(max(1, (box.width * scale).roundToInt()), max(1, (box.height * scale).roundToInt()))
  }

  /**
   * The decoder's sample size: the largest power of two that still leaves
   * the region at least as large as [outWidth] × [outHeight], so the region
   * is decoded small and never the whole bitmap at full size.
   */
  fun sampleSize(box: Box, outWidth: Int, outHeight: Int): Int {
    var sample = 1
    while (box.width / (sample * 2) >= outWidth && box.height / (sample * 2) >= outHeight) sample *= 2
    return sample
  }
}
