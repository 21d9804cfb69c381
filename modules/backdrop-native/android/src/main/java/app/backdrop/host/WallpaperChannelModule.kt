package app.backdrop.host

import android.Manifest
import android.app.WallpaperManager
import android.content.ContentResolver
import android.content.ContentValues
import android.content.Context
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapRegionDecoder
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Matrix
import android.graphics.Paint
import android.graphics.Point
import android.graphics.Rect
import android.media.ExifInterface
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.BaseColumns
import android.provider.MediaStore
import android.view.WindowManager
import androidx.annotation.RequiresApi
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream

/**
 * The app's wallpaper channel: applies an image file as the wallpaper and
 * saves a copy in the device's gallery. Each call takes one map argument;
 * the files are streamed, and all file and system work runs on the IO
 * dispatcher. Only a framed part of an image is decoded here: that region
 * alone, sampled and scaled to the screen, never the whole bitmap. A photo
 * stored on its side (its EXIF orientation) is cropped where the app framed
 * it upright and turned upright before it is set.
 */
class WallpaperChannelModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BackdropWallpaper")

    // { path, target, crop? }: target 1 home screen, 2 lock screen, 0 both;
    // crop [left, top, width, height, imageWidth, imageHeight], the framed part.
    AsyncFunction("setWallpaper") Coroutine { args: Map<String, Any?> ->
      val target = WallpaperFiles.targetCode(args["target"])
        ?: throw CodedException(ERR_WALLPAPER_TARGET, "the wallpaper target must be 0, 1 or 2", null)
      val crop = try {
        WallpaperCrop.request(args["crop"])
      } catch (e: IllegalArgumentException) {
        throw CodedException(ERR_WALLPAPER_CROP, "the crop is not usable: ${e.message}", e)
      }
      withContext(Dispatchers.IO) {
        sweepFramedLeftovers(context)
        openImage(args["path"], forWallpaper = true).use { image ->
          // The region decoder needs the file itself; a file gone since it was
          // opened fails there as a file error, like any unreadable one.
          val file = localImage(args["path"])
          val orientation = orientationOf(file)
          // The system shows the stored grid as it is: a photo on its side is
          // re-encoded upright even when it is set whole.
          val framed = if (crop != null || orientation != WallpaperCrop.Orientation.NORMAL) {
            framedPicture(context, file, crop, orientation)
          } else {
            null
          }
          try {
            if (framed == null) {
              applyWallpaper(context, image.stream, target)
            } else {
              FileInputStream(framed).use { applyWallpaper(context, it, target) }
            }
          } finally {
            framed?.let {
              it.delete()
              framedInUse.remove(it.name)
            }
          }
        }
      }
    }

    // { path, fileName }: stores a copy in Pictures/<app name>, never over an existing picture.
    AsyncFunction("saveToGallery") Coroutine { args: Map<String, Any?> ->
      val fileName = args["fileName"] as? String
        ?: throw CodedException(ERR_GALLERY_SAVE, "the file name is missing", null)
      withContext(Dispatchers.IO) {
        openImage(args["path"], forWallpaper = false).use { image -> saveToGallery(context, image, fileName) }
      }
    }
  }

  /**
   * The image file the path argument names, opened once: the type check and
   * the copy read the same open file, so a cache file evicted in between is
   * still read whole, and any fault in finding or reading it is a file error.
   */
  private fun openImage(argument: Any?, forWallpaper: Boolean): WallpaperFiles.OpenedImage =
    try {
      WallpaperFiles.openImage(argument, forWallpaper, COPY_BUFFER_BYTES)
    } catch (e: WallpaperFiles.ImageFileException) {
      throw CodedException(ERR_WALLPAPER_FILE, e.message, e)
    }

  /**
   * The framed part of [file] ([request], or all of it when null), upright,
   * as a JPEG of its own in the cache, at most the size that covers the
   * screen; null when that is the file as it is (all of it, stored upright),
   * which goes to the system untouched.
   *
   * The crop is applied here rather than passed as setStream's
   * visibleCropHint: the platform documents that rectangle only as a hint,
   * and launchers that scroll the wallpaper, or keep crops of their own per
   * orientation, show another part. A picture that is the crop leaves
   * nothing to choose.
   *
   * Memory: the region is decoded at a power-of-two sample that keeps it at
   * least the output size, so up to 4× the output's pixels, plus the output
   * itself, into which the region is scaled, turned and (for a picture with
   * transparency) laid on black in one draw.
   */
  private fun framedPicture(context: Context, file: File, request: WallpaperCrop.Request?, orientation: WallpaperCrop.Orientation): File? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    BitmapFactory.decodeFile(file.path, bounds)
    val (fileWidth, fileHeight) = Pair(bounds.outWidth, bounds.outHeight)
    if (fileWidth <= 0 || fileHeight <= 0) {
      throw CodedException(ERR_WALLPAPER_FILE, "the image cannot be decoded", null)
    }
    val box = try {
      request?.let { WallpaperCrop.inFile(it, fileWidth, fileHeight, orientation) } ?: WallpaperCrop.Box(0, 0, fileWidth, fileHeight)
    } catch (e: IllegalArgumentException) {
      throw CodedException(ERR_WALLPAPER_CROP, "the crop does not fit this image: ${e.message}", e)
    }
    if (orientation == WallpaperCrop.Orientation.NORMAL && WallpaperCrop.isWhole(box, fileWidth, fileHeight)) return null
    val (screenWidth, screenHeight) = portraitScreenSize(context)
    val (uprightWidth, uprightHeight) = orientation.upright(box.width, box.height)
    val (outWidth, outHeight) = WallpaperCrop.outputSize(WallpaperCrop.Box(0, 0, uprightWidth, uprightHeight), screenWidth, screenHeight)
    // The output's size in the stored grid's axes, which the sample is chosen in.
    val (storedOutWidth, storedOutHeight) = orientation.upright(outWidth, outHeight)
    val decoded: Bitmap? = try {
      val decoder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        BitmapRegionDecoder.newInstance(file.path)
      } else {
        @Suppress("DEPRECATION")
        BitmapRegionDecoder.newInstance(file.path, false)
      } ?: throw IOException("no region decoder for this image")
      try {
        val options = BitmapFactory.Options().apply { inSampleSize = WallpaperCrop.sampleSize(box, storedOutWidth, storedOutHeight) }
        decoder.decodeRegion(Rect(box.left, box.top, box.right, box.bottom), options)
      } finally {
        decoder.recycle()
      }
    } catch (e: IOException) {
      throw CodedException(ERR_WALLPAPER_FILE, "the framed part cannot be decoded: ${e.message}", e)
    } catch (e: IllegalArgumentException) {
      throw CodedException(ERR_WALLPAPER_FILE, "the framed part cannot be decoded: ${e.message}", e)
    } catch (e: OutOfMemoryError) {
      throw CodedException(ERR_WALLPAPER_SET, "the framed part does not fit in memory", e)
    }
    val region = decoded ?: throw CodedException(ERR_WALLPAPER_FILE, "the framed part cannot be decoded", null)
    val picture = try {
      uprightPicture(region, orientation, outWidth, outHeight)
    } catch (e: OutOfMemoryError) {
      region.recycle()
      throw CodedException(ERR_WALLPAPER_SET, "the framed picture does not fit in memory", e)
    }
    if (picture !== region) region.recycle()
    val out = File.createTempFile(FRAMED_PREFIX, FRAMED_SUFFIX, context.cacheDir)
    framedInUse.add(out.name)
    try {
      FileOutputStream(out).use { stream ->
        if (!picture.compress(Bitmap.CompressFormat.JPEG, FRAMED_JPEG_QUALITY, stream)) throw IOException("the framed picture could not be encoded")
      }
    } catch (e: Exception) {
      out.delete()
      framedInUse.remove(out.name)
      throw CodedException(ERR_WALLPAPER_SET, "the framed picture could not be written: ${e.message}", e)
    } catch (e: OutOfMemoryError) {
      out.delete()
      framedInUse.remove(out.name)
      throw CodedException(ERR_WALLPAPER_SET, "the framed picture does not fit in memory", e)
    } finally {
      picture.recycle()
    }
    return out
  }

  /**
   * [region] (stored axes) as an upright [outWidth] × [outHeight] bitmap:
   * scaled, mirrored and turned in one filtered draw, over black when it
   * has transparency, since a JPEG keeps none and the encoder would decide
   * what shows through. An upright, opaque region already of the size is
   * used as it is.
   */
  private fun uprightPicture(region: Bitmap, orientation: WallpaperCrop.Orientation, outWidth: Int, outHeight: Int): Bitmap {
    val upright = orientation == WallpaperCrop.Orientation.NORMAL
    if (upright && !region.hasAlpha() && region.width == outWidth && region.height == outHeight) return region
    val picture = Bitmap.createBitmap(outWidth, outHeight, Bitmap.Config.ARGB_8888)
    val m = orientation.placement(region.width, region.height, outWidth, outHeight)
    val matrix = Matrix().apply { setValues(floatArrayOf(m[0], m[1], m[2], m[3], m[4], m[5], 0f, 0f, 1f)) }
    val canvas = Canvas(picture)
    if (region.hasAlpha()) canvas.drawColor(Color.BLACK)
    canvas.drawBitmap(region, matrix, Paint(Paint.FILTER_BITMAP_FLAG))
    return picture
  }

  /**
   * The EXIF orientation of [file]; upright when it has none or it cannot
   * be read (the platform reads EXIF from JPEG on every version, from PNG
   * and WebP from Android 9).
   */
  private fun orientationOf(file: File): WallpaperCrop.Orientation =
    try {
      val exif = ExifInterface(file.path)
      WallpaperCrop.Orientation.of(exif.getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL))
    } catch (e: IOException) {
      WallpaperCrop.Orientation.NORMAL
    } catch (e: RuntimeException) {
      WallpaperCrop.Orientation.NORMAL
    }

  /** Deletes framed pictures that a process killed mid-set left in the cache; those of sets under way stay. */
  private fun sweepFramedLeftovers(context: Context) {
    val names = context.cacheDir.list() ?: return
    for (name in WallpaperFiles.framedLeftovers(names.asList(), FRAMED_PREFIX, FRAMED_SUFFIX, framedInUse)) {
      File(context.cacheDir, name).delete()
    }
  }

  /** The local file the (already opened and checked) path argument names. */
  private fun localImage(argument: Any?): File =
    (argument as? String)?.let(WallpaperFiles::localFile)
      ?: throw CodedException(ERR_WALLPAPER_FILE, "the image path is not a local file", null)

  /** The whole display in pixels, shorter side first: the app frames wallpapers in portrait. */
  private fun portraitScreenSize(context: Context): Pair<Int, Int> {
    val windows = context.getSystemService(Context.WINDOW_SERVICE) as WindowManager
    val (width, height) = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      windows.maximumWindowMetrics.bounds.let { Pair(it.width(), it.height()) }
    } else {
      val size = Point()
      @Suppress("DEPRECATION")
      windows.defaultDisplay.getRealSize(size)
      Pair(size.x, size.y)
    }
    return Pair(minOf(width, height), maxOf(width, height))
  }

  private fun applyWallpaper(context: Context, stream: InputStream, target: Int) {
    val manager = WallpaperManager.getInstance(context)
    if (!manager.isWallpaperSupported) {
      throw CodedException(ERR_WALLPAPER_SET, "this device has no wallpaper", null)
    }
    if (!manager.isSetWallpaperAllowed) {
      throw CodedException(ERR_WALLPAPER_SET, "setting the wallpaper is not allowed for this user", null)
    }
    try {
      // The stream goes to the system as it is, already the framed part when
      // there is one, so no crop hint; allowBackup = true as for the plain set.
      val id = manager.setStream(stream, null, true, wallpaperFlags(target))
      if (id == 0) throw CodedException(ERR_WALLPAPER_SET, "the system did not take the wallpaper", null)
    } catch (e: CodedException) {
      throw e
    } catch (e: IOException) {
      throw CodedException(ERR_WALLPAPER_SET, "the wallpaper could not be set: ${e.message}", e)
    } catch (e: RuntimeException) {
      // SecurityException without SET_WALLPAPER, IllegalStateException from the wallpaper service.
      throw CodedException(ERR_WALLPAPER_SET, "the wallpaper could not be set: ${e.message}", e)
    }
  }

  private fun wallpaperFlags(target: Int): Int = when (target) {
    1 -> WallpaperManager.FLAG_SYSTEM
    2 -> WallpaperManager.FLAG_LOCK
    else -> WallpaperManager.FLAG_SYSTEM or WallpaperManager.FLAG_LOCK
  }

  private fun saveToGallery(context: Context, image: WallpaperFiles.OpenedImage, fileName: String) {
    val mimeType = image.mimeType
    val name = WallpaperFiles.galleryName(fileName, mimeType)
      ?: throw CodedException(ERR_GALLERY_SAVE, "the file name is not usable: $fileName", null)
    val label = context.applicationInfo.loadLabel(context.packageManager).toString()
    val folder = WallpaperFiles.folderName(label, context.packageName)
    try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        insertIntoMediaStore(context.contentResolver, image.stream, name, mimeType, folder)
      } else {
        writeToPicturesFolder(context, image.stream, name, mimeType, folder)
      }
    } catch (e: CodedException) {
      throw e
    } catch (e: Exception) {
      throw CodedException(ERR_GALLERY_SAVE, "the image could not be saved: ${e.message}", e)
    }
  }

  /** From Android 10: a pending MediaStore row, filled, then published; removed again on any failure. */
  @RequiresApi(Build.VERSION_CODES.Q)
  private fun insertIntoMediaStore(resolver: ContentResolver, image: InputStream, name: String, mimeType: String, folder: String) {
    val collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val relativePath = "${Environment.DIRECTORY_PICTURES}/$folder/"
    // The provider itself never replaces a file; this keeps the name we pick free of clashes we can see.
    val unique = WallpaperFiles.uniqueName(name) { candidate -> mediaStoreHas(resolver, collection, relativePath, candidate) }
    val values = ContentValues().apply {
      put(MediaStore.MediaColumns.DISPLAY_NAME, unique)
      put(MediaStore.MediaColumns.MIME_TYPE, mimeType)
      put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath)
      put(MediaStore.MediaColumns.IS_PENDING, 1)
    }
    val item = resolver.insert(collection, values)
      ?: throw CodedException(ERR_GALLERY_SAVE, "the media store did not create the picture", null)
    try {
      val output = resolver.openOutputStream(item) ?: throw IOException("the media store gave no output stream")
      output.use { out -> image.copyTo(out, COPY_BUFFER_BYTES) }
      val published = ContentValues().apply { put(MediaStore.MediaColumns.IS_PENDING, 0) }
      if (resolver.update(item, published, null, null) != 1) throw IOException("the media store did not publish the picture")
    } catch (e: Throwable) {
      try {
        resolver.delete(item, null, null)
      } catch (ignored: Exception) {
        // The first failure is the one worth reporting.
      }
      throw e
    }
  }

  private fun mediaStoreHas(resolver: ContentResolver, collection: Uri, relativePath: String, name: String): Boolean {
    val selection = "${MediaStore.MediaColumns.RELATIVE_PATH} = ? AND ${MediaStore.MediaColumns.DISPLAY_NAME} = ?"
    resolver.query(collection, arrayOf(BaseColumns._ID), selection, arrayOf(relativePath, name), null).use { cursor ->
      return cursor != null && cursor.count > 0
    }
  }

  /** Up to Android 9: a new file in the public Pictures folder (the app asks for the storage permission first), then a media scan. */
  @Suppress("DEPRECATION")
  private fun writeToPicturesFolder(context: Context, image: InputStream, name: String, mimeType: String, folder: String) {
    if (context.checkSelfPermission(Manifest.permission.WRITE_EXTERNAL_STORAGE) != PackageManager.PERMISSION_GRANTED) {
      throw CodedException(ERR_GALLERY_PERMISSION, "the storage permission is not granted", null)
    }
    if (Environment.getExternalStorageState() != Environment.MEDIA_MOUNTED) {
      throw CodedException(ERR_GALLERY_SAVE, "shared storage is not available", null)
    }
    val directory = File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), folder)
    if (!directory.isDirectory && !directory.mkdirs()) throw IOException("cannot create the folder $directory")
    // createNewFile reserves the name atomically, so a clash is never overwritten.
    val unique = WallpaperFiles.uniqueName(name) { candidate -> !File(directory, candidate).createNewFile() }
    val target = File(directory, unique)
    try {
      FileOutputStream(target).use { out ->
        image.copyTo(out, COPY_BUFFER_BYTES)
        out.fd.sync()
      }
    } catch (e: Throwable) {
      target.delete()
      throw e
    }
    MediaScannerConnection.scanFile(context, arrayOf(target.absolutePath), arrayOf(mimeType), null)
  }

  companion object {
    const val ERR_WALLPAPER_FILE = "ERR_WALLPAPER_FILE"
    const val ERR_WALLPAPER_TARGET = "ERR_WALLPAPER_TARGET"
    const val ERR_WALLPAPER_SET = "ERR_WALLPAPER_SET"
    const val ERR_WALLPAPER_CROP = "ERR_WALLPAPER_CROP"
    const val ERR_GALLERY_SAVE = "ERR_GALLERY_SAVE"
    const val ERR_GALLERY_PERMISSION = "ERR_GALLERY_PERMISSION"

    private const val COPY_BUFFER_BYTES = 64 * 1024
    private const val FRAMED_JPEG_QUALITY = 95
    private const val FRAMED_PREFIX = "framed-"
    private const val FRAMED_SUFFIX = ".jpg"

    /** The framed pictures of sets under way in this process, which a sweep leaves. */
    private val framedInUse: MutableSet<String> = java.util.concurrent.ConcurrentHashMap.newKeySet()
  }
}
