// Stub for a compile check only: androidx.appcompat 1.7.0 (the version React Native 0.85 pins).
// The real class sits on FragmentActivity and ComponentActivity, which add nothing the app's Kotlin uses.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {
  public AppCompatActivity() {
    throw new RuntimeException("Stub!");
  }
}
