// Stub for a compile check only: signatures from expo-modules-core 56.0.27 (android/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
// (The real builder sits on ModuleDefinitionBuilderWithCompose, which adds only views.)
package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)

@Suppress("FunctionName", "UNUSED_PARAMETER")
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null
) : ObjectDefinitionBuilder() {
  fun Name(name: String): Unit = throw NotImplementedError()

  inline fun OnCreate(crossinline body: () -> Unit): Unit = throw NotImplementedError()

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = throw NotImplementedError()
}
