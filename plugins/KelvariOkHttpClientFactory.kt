package app.kelvari.client

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.OkHttpClient

/**
 * React Native's HTTP client (the one behind fetch, XMLHttpRequest and WebSocket) with one change:
 * OkHttp's automatic retry on connection failure is off. With it on, OkHttp sends a request again
 * on a new connection when a reused one broke after the request was written, POSTs included, and
 * the app never learns that the service may already have acted on the first. The app's own rule
 * decides every sending again (src/api/http.ts).
 *
 * Everything else is React Native's own client, its HTTP cache in the app's cache folder included
 * (hence the context).
 *
 * Written into the Android project by plugins/withOkHttpClientFactory.js and installed in
 * MainApplication.onCreate, before React Native starts.
 */
class KelvariOkHttpClientFactory(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context)
      .retryOnConnectionFailure(false)
      .build()
}
