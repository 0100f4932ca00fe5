// Stub for a compile check only: signatures from React Native 0.85.3 (ReactAndroid/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
package com.facebook.react.defaults

import com.facebook.react.common.ReleaseLevel

public object DefaultNewArchitectureEntryPoint {
  public var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE

  @JvmStatic public fun load(): Unit = throw NotImplementedError()

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = throw NotImplementedError()
}
