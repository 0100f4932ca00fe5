// Stub for a compile check only: signatures from expo-splash-screen 56.0.15
// (android/src/main/java), only the members the app's Kotlin uses.
package expo.modules.splashscreen

import android.app.Activity

object SplashScreenManager {
  fun registerOnActivity(mainActivity: Activity): Unit = throw NotImplementedError()
}
