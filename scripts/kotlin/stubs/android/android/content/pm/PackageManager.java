// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
package android.content.pm;

import android.util.AndroidException;

public abstract class PackageManager {
  public static final int GET_META_DATA = 128;

  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags)
      throws NameNotFoundException;

  public static class NameNotFoundException extends AndroidException {
    public NameNotFoundException() {
      throw new RuntimeException("Stub!");
    }

    public NameNotFoundException(String name) {
      throw new RuntimeException("Stub!");
    }
  }
}
