// Stub for a compile check only: signatures from OkHttp 4.9.2 (the version React Native 0.85 pins,
// okhttp3/OkHttpClient.kt), only the members the app's Kotlin and the other stubs use.
package okhttp3

open class OkHttpClient internal constructor(builder: Builder) {
  constructor() : this(Builder())

  class Builder constructor() {
    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = throw NotImplementedError()

    fun build(): OkHttpClient = throw NotImplementedError()
  }
}
