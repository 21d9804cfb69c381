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
   * The requested box in the pixels of the file, whose real size may differ
   * from the size the app measured in: scaled in proportion, rounded
   * outward-safe, kept inside the file and never empty.
   */
  fun inFile(request: Request, fileWidth: Int, fileHeight: Int): Box {
    require(fileWidth > 0 && fileHeight > 0) { "the image has no size" }
    if (fileWidth == request.imageWidth && fileHeight == request.imageHeight) return request.box
    val sx = fileWidth.toDouble() / request.imageWidth
    val sy = fileHeight.toDouble() / request.imageHeight
    fun span(start: Int, size: Int, scale: Double, length: Int): Pair<Int, Int> {
      val s = (size * scale).roundToInt().coerceIn(1, length)
      val a = (start * scale).roundToInt().coerceIn(0, length - s)
      return Pair(a, s)
    }
    val (left, width) = span(request.box.left, request.box.width, sx, fileWidth)
    val (top, height) = span(request.box.top, request.box.height, sy, fileHeight)
    return Box(left, top, width, height)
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
