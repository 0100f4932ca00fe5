// Stub for a compile check only: signatures from React Native 0.85.3 (ReactAndroid/src/main/java),
// only the members the app's Kotlin and the other stubs use.
package com.facebook.react;

import android.app.Activity;
import androidx.annotation.Nullable;

public class ReactActivityDelegate {
  @Deprecated
  public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) {
    throw new RuntimeException("Stub!");
  }

  public ReactActivityDelegate(
      @Nullable ReactActivity activity, @Nullable String mainComponentName) {
    throw new RuntimeException("Stub!");
  }

  protected boolean isFabricEnabled() {
    throw new RuntimeException("Stub!");
  }
}
