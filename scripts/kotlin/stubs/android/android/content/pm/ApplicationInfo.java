// Stub for a compile check only: signatures from the Android SDK, API level 36 (compileSdk of React
// Native 0.85), as android.jar declares them; only the members the app's Kotlin and the other stubs use.
package android.content.pm;

public class ApplicationInfo extends PackageItemInfo {
  public ApplicationInfo() {
    throw new RuntimeException("Stub!");
  }
}
