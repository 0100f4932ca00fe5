// Stub for a compile check only: signatures from the WeChat Open SDK for Android 6.8.28
// (com.tencent.mm.opensdk:wechat-sdk-android), only the members the app's Kotlin uses.
package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;

public interface IWXAPI {
  boolean registerApp(String appId);

  boolean registerApp(String appId, long flags);

  void unregisterApp();

  boolean handleIntent(Intent intent, IWXAPIEventHandler handler);

  boolean isWXAppInstalled();

  int getWXAppSupportAPI();

  boolean sendReq(BaseReq req);

  void detach();
}
