// Stub for a compile check only: signatures from expo-modules-core 56.0.27 (android/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
package expo.modules.kotlin.modules

import android.os.Bundle
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider

abstract class Module : AppContextProvider {
  override val appContext: AppContext
    get() = throw NotImplementedError()

  fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY): Unit = throw NotImplementedError()

  fun sendEvent(name: String, body: Map<String, Any?>): Unit = throw NotImplementedError()

  abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName", "UNUSED_PARAMETER")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  throw NotImplementedError()
