// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
package android.os;

public class Build {
  public static class VERSION {
    // Read from the device at run time, so no compile-time constant.
    public static final int SDK_INT;

    static {
      SDK_INT = 0;
    }
  }

  public static class VERSION_CODES {
    public static final int R = 30;
  }
}
