// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
// (Activity extends ContextThemeWrapper, itself a ContextWrapper; the theme layer is left out.)
package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends ContextWrapper {
  public Activity() {
    super(null);
    throw new RuntimeException("Stub!");
  }

  protected void onCreate(Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }

  protected void onNewIntent(Intent intent) {
    throw new RuntimeException("Stub!");
  }

  public Intent getIntent() {
    throw new RuntimeException("Stub!");
  }

  public void setIntent(Intent newIntent) {
    throw new RuntimeException("Stub!");
  }

  public void finish() {
    throw new RuntimeException("Stub!");
  }

  public boolean moveTaskToBack(boolean nonRoot) {
    throw new RuntimeException("Stub!");
  }
}
