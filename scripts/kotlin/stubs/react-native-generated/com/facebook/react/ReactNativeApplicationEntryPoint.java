// Stub for a compile check only: React Native's Gradle plugin (@react-native/gradle-plugin 0.85.3)
// generates this class at build time (GenerateEntryPointTask).
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) {
    throw new RuntimeException("Stub!");
  }
}
