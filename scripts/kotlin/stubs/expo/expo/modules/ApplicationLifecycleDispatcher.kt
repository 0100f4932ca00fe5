// Stub for a compile check only: signatures from expo 56.0.23 (android/src/main/java), only the members
// the app's Kotlin and the other stubs use; bodies are never run.
package expo.modules

import android.app.Application
import android.content.res.Configuration

object ApplicationLifecycleDispatcher {
  fun onApplicationCreate(application: Application): Unit = throw NotImplementedError()

  fun onConfigurationChanged(application: Application, newConfig: Configuration): Unit = throw NotImplementedError()
}
