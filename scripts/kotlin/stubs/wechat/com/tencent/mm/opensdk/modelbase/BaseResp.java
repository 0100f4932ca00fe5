// Stub for a compile check only: signatures from the WeChat Open SDK for Android 6.8.28
// (com.tencent.mm.opensdk:wechat-sdk-android), only the members the app's Kotlin uses.
package com.tencent.mm.opensdk.modelbase;

import android.os.Bundle;

public abstract class BaseResp {
  public int errCode;
  public String errStr;
  public String transaction;
  public String openId;

  public abstract int getType();

  public abstract boolean checkArgs();

  public void toBundle(Bundle bundle) {
    throw new RuntimeException("Stub!");
  }

  public void fromBundle(Bundle bundle) {
    throw new RuntimeException("Stub!");
  }
}
