package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
  public static final String BATTERY_SERVICE = "batterymanager";
  public static final String CONNECTIVITY_SERVICE = "connectivity";
  public static final String POWER_SERVICE = "power";
  public static final String WINDOW_SERVICE = "window";

  public abstract Context getApplicationContext();
  public abstract ApplicationInfo getApplicationInfo();
  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract ContentResolver getContentResolver();
  public abstract int checkSelfPermission(String permission);
  public abstract Object getSystemService(String name);
  public abstract File getCacheDir();
  public abstract void startActivity(Intent intent);
}
