// Stub for a compile check only: signatures from the WeChat Open SDK for Android 6.8.28
// (com.tencent.mm.opensdk:wechat-sdk-android), only the members the app's Kotlin uses.
package com.tencent.mm.opensdk.openapi;

import android.content.Context;

public class WXAPIFactory {
  private WXAPIFactory() {}

  public static IWXAPI createWXAPI(Context context, String appId) {
    throw new RuntimeException("Stub!");
  }

  public static IWXAPI createWXAPI(Context context, String appId, boolean checkSignature) {
    throw new RuntimeException("Stub!");
  }

  public static IWXAPI createWXAPI(
      Context context, String appId, boolean checkSignature, int launchMode) {
    throw new RuntimeException("Stub!");
  }
}
