// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
package android.content.pm;

import android.os.Bundle;

public class PackageItemInfo {
  public Bundle metaData;

  public PackageItemInfo() {
    throw new RuntimeException("Stub!");
  }
}
