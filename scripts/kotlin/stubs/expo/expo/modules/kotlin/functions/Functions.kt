// Stub for a compile check only: signatures from expo-modules-core 56.0.27 (android/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
// (Each class sits in a file of its own there: AnyFunction.kt, BaseAsyncFunctionComponent.kt,
// AsyncFunctionComponent.kt, SyncFunctionComponent.kt.)
package expo.modules.kotlin.functions

sealed interface FunctionQueue

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class AnyFunction

abstract class BaseAsyncFunctionComponent : AnyFunction() {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = throw NotImplementedError()
}

abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()

class SyncFunctionComponent private constructor() : AnyFunction()
