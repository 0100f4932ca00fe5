// Stub for a compile check only: signatures from the WeChat Open SDK for Android 6.8.28
// (com.tencent.mm.opensdk:wechat-sdk-android), only the members the app's Kotlin uses.
package com.tencent.mm.opensdk.openapi;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public interface IWXAPIEventHandler {
  void onReq(BaseReq req);

  void onResp(BaseResp resp);
}
