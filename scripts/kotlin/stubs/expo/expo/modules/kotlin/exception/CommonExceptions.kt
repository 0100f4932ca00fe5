// Stub for a compile check only: signatures from expo-modules-core 56.0.27 (android/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
package expo.modules.kotlin.exception

class Exceptions {
  /**
   * The react app context is no longer available.
   */
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
