package app.kelvari.wechat

import com.tencent.mm.opensdk.modelmsg.SendAuth
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The WeChat bridge the app's JavaScript asks for by the name "KelvariWeChat". */
class KelvariWeChatModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("KelvariWeChat")

    Events("onAuthResult")

    OnCreate { WeChatResults.listen { result -> sendEvent("onAuthResult", result) } }

    OnDestroy { WeChatResults.listen(null) }

    Function("isRegistered") { WeChatApi.registered != null }

    // The universal link is WeChat's way back into an iOS app; Android needs only the app id.
    AsyncFunction("registerApp") { appId: String, _: String ->
      appId.isNotEmpty() && WeChatApi.register(context, appId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("isWXAppInstalled") {
      WeChatApi.obtain(context)?.isWXAppInstalled == true
    }

    AsyncFunction("sendAuthRequest") { scope: String, state: String ->
      val api = WeChatApi.registered ?: return@AsyncFunction false
      val request = SendAuth.Req().apply {
        this.scope = scope
        this.state = state
      }
      api.sendReq(request)
    }.runOnQueue(Queues.MAIN)
  }
}
