// Stub for a compile check only: signatures from React Native 0.85.3 (ReactAndroid/src/main/java),
// only the members the app's Kotlin and the other stubs use; bodies are never run.
package com.facebook.react.modules.network

import android.content.Context
import okhttp3.OkHttpClient

public object OkHttpClientProvider {
  @JvmStatic
  public fun setOkHttpClientFactory(factory: OkHttpClientFactory?): Unit = throw NotImplementedError()

  @JvmStatic public fun getOkHttpClient(): OkHttpClient = throw NotImplementedError()

  @JvmStatic public fun createClient(): OkHttpClient = throw NotImplementedError()

  @JvmStatic public fun createClient(context: Context): OkHttpClient = throw NotImplementedError()

  @JvmStatic public fun createClientBuilder(): OkHttpClient.Builder = throw NotImplementedError()

  @JvmStatic
  public fun createClientBuilder(context: Context): OkHttpClient.Builder = throw NotImplementedError()

  @JvmStatic
  public fun createClientBuilder(context: Context, cacheSize: Int): OkHttpClient.Builder =
      throw NotImplementedError()
}
