package app.kelvari.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * What WeChat starts with its answers. WeChat looks for `{applicationId}.wxapi.WXEntryActivity`,
 * so the app declares a subclass of this one under that name (see the config plugin). It shows
 * nothing: it hands the answer over and finishes.
 */
open class WeChatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    // The SDK checks that the intent is WeChat's; anything else is not handled.
    val handled = intent != null && WeChatApi.obtain(this)?.handleIntent(intent, this) == true
    if (!handled) finish()
  }

  override fun onReq(request: BaseReq?) {
    finish()
  }

  override fun onResp(response: BaseResp?) {
    if (response is SendAuth.Resp) {
      WeChatResults.deliver(
        mapOf(
          "errorCode" to response.errCode,
          "errorMessage" to response.errStr,
          "code" to response.code,
          "state" to (response.state ?: ""),
        ),
      )
    }
    finish()
  }
}
