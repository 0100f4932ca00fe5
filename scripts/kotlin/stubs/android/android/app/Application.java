// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
// (Application implements ComponentCallbacks2, which extends ComponentCallbacks.)
package android.app;

import android.content.ComponentCallbacks;
import android.content.ContextWrapper;
import android.content.res.Configuration;

public class Application extends ContextWrapper implements ComponentCallbacks {
  public Application() {
    super(null);
    throw new RuntimeException("Stub!");
  }

  public void onCreate() {
    throw new RuntimeException("Stub!");
  }

  public void onConfigurationChanged(Configuration newConfig) {
    throw new RuntimeException("Stub!");
  }
}
