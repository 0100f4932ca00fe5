// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
  public abstract Context getApplicationContext();

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract File getCacheDir();
}
