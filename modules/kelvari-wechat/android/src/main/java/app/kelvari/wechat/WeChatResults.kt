package app.kelvari.wechat

/**
 * Hands WeChat's sign-in answers from the entry activity to the module, inside the app's own
 * process: an answer carries a one-time authorisation code, so it never goes out as a broadcast
 * that another app could receive. An answer that arrives before the module exists (WeChat
 * restarted the app) waits for it; only the latest is kept, and the JavaScript side drops one
 * whose state is not the pending request's.
 */
internal object WeChatResults {
  private var listener: ((Map<String, Any?>) -> Unit)? = null
  private var waiting: Map<String, Any?>? = null

  @Synchronized
  fun listen(handler: ((Map<String, Any?>) -> Unit)?) {
    listener = handler
    if (handler != null) {
      waiting?.let(handler)
      waiting = null
    }
  }

  @Synchronized
  fun deliver(result: Map<String, Any?>) {
    val handler = listener
    if (handler != null) handler(result) else waiting = result
  }
}
