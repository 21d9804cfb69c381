package android.graphics;

import java.io.IOException;

public final class BitmapRegionDecoder {
  public static BitmapRegionDecoder newInstance(String pathName) throws IOException { throw new RuntimeException("Stub!"); }
  @Deprecated
  public static BitmapRegionDecoder newInstance(String pathName, boolean isShareable) throws IOException { throw new RuntimeException("Stub!"); }
  public Bitmap decodeRegion(Rect rect, BitmapFactory.Options options) { throw new RuntimeException("Stub!"); }
  public int getWidth() { throw new RuntimeException("Stub!"); }
  public int getHeight() { throw new RuntimeException("Stub!"); }
  public void recycle() { throw new RuntimeException("Stub!"); }
}
