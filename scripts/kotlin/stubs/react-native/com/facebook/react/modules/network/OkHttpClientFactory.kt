// Stub for a compile check only: signatures from React Native 0.85.3 (ReactAndroid/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
package com.facebook.react.modules.network

import okhttp3.OkHttpClient

public fun interface OkHttpClientFactory {
  public fun createNewNetworkModuleClient(): OkHttpClient
}
