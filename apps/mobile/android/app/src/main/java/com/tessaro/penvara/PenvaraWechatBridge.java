package com.tessaro.penvara;

import com.tencent.mm.opensdk.openapi.IWXAPI;

/** The plugin's package-private hooks, opened to WXEntryActivity in the wxapi package. */
public final class PenvaraWechatBridge {
    private PenvaraWechatBridge() {}

    public static IWXAPI api() {
        return PenvaraWechatPlugin.api();
    }

    public static void deliver(String type, int errCode, String code) {
        PenvaraWechatPlugin.deliver(type, errCode, code);
    }
}
