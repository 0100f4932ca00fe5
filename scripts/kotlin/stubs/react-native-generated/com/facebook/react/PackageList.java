// Stub for a compile check only: React Native's Gradle plugin (@react-native/gradle-plugin 0.85.3)
// generates this class at build time (GeneratePackageListTask); the constructor and member the app's Kotlin uses.
package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

public class PackageList {
  public PackageList(Application application) {
    throw new RuntimeException("Stub!");
  }

  public ArrayList<ReactPackage> getPackages() {
    throw new RuntimeException("Stub!");
  }
}
