package android.view;

import android.graphics.Point;

public final class Display {
  @Deprecated
  public void getRealSize(Point outSize) { throw new RuntimeException("Stub!"); }
}
