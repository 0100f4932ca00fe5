// Stub for a compile check only: signatures from React Native 0.85.3 (ReactAndroid/src/main/java),
// only the members the app's Kotlin and the other stubs use.
package com.facebook.react;

import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;

public abstract class ReactActivity extends AppCompatActivity {
  protected ReactActivity() {
    throw new RuntimeException("Stub!");
  }

  protected @Nullable String getMainComponentName() {
    throw new RuntimeException("Stub!");
  }

  protected ReactActivityDelegate createReactActivityDelegate() {
    throw new RuntimeException("Stub!");
  }

  @Override
  protected void onCreate(Bundle savedInstanceState) {
    throw new RuntimeException("Stub!");
  }

  public void invokeDefaultOnBackPressed() {
    throw new RuntimeException("Stub!");
  }
}
