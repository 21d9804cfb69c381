package android.net;

public final class NetworkCapabilities {
  public static final int NET_CAPABILITY_NOT_METERED = 11;

  public boolean hasCapability(int capability) { throw new RuntimeException("Stub!"); }
}
