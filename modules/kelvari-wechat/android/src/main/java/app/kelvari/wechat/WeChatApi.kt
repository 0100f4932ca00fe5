package app.kelvari.wechat

import android.content.Context
import android.content.pm.PackageManager
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The one WeChat API object of the process. The app registers it from JavaScript; an entry
 * activity that WeChat starts in a process that never ran the app's JavaScript (a cold start
 * after the system killed the app) builds it from the app id in the manifest.
 */
internal object WeChatApi {
  /** The manifest entry the config plugin writes. */
  private const val APP_ID_META_DATA = "app.kelvari.wechat.APP_ID"

  @Volatile
  var registered: IWXAPI? = null
    private set

  fun register(context: Context, appId: String): Boolean {
    val api = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    if (!api.registerApp(appId)) return false
    registered = api
    return true
  }

  /** The registered API, or one for the manifest's app id; nothing when the build names none. */
  fun obtain(context: Context): IWXAPI? {
    registered?.let { return it }
    val appId = manifestAppId(context) ?: return null
    return WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
  }

  private fun manifestAppId(context: Context): String? =
    try {
      context.packageManager
        .getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        .metaData
        ?.getString(APP_ID_META_DATA)
        ?.takeIf { it.isNotEmpty() }
    } catch (_: PackageManager.NameNotFoundException) {
      null
    }
}
