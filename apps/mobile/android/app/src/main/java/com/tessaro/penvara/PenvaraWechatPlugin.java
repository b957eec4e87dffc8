package com.tessaro.penvara;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;

/**
 * The WeChat bridge of the app (platform/wechat.ts): registration with the app id,
 * the installed check and SendAuth; WXEntryActivity relays WeChat's answer back here.
 */
@CapacitorPlugin(name = "PenvaraWechat")
public class PenvaraWechatPlugin extends Plugin {
    private static IWXAPI api;
    private static PenvaraWechatPlugin instance;

    @Override
    public void load() {
        instance = this;
    }

    static IWXAPI api() {
        return api;
    }

    /** Called by WXEntryActivity with WeChat's response. */
    static void deliver(String type, int errCode, String code) {
        if (instance == null) return;
        JSObject event = new JSObject();
        event.put("type", type);
        event.put("errCode", errCode);
        if (code != null) event.put("code", code);
        instance.notifyListeners("response", event);
    }

    @PluginMethod
    public void registerApp(PluginCall call) {
        String appId = call.getString("appId", "");
        JSObject result = new JSObject();
        if (appId == null || appId.isEmpty()) {
            result.put("registered", false);
            call.resolve(result);
            return;
        }
        api = WXAPIFactory.createWXAPI(getContext(), appId, true);
        result.put("registered", api.registerApp(appId));
        call.resolve(result);
    }

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", api != null && api.isWXAppInstalled());
        call.resolve(result);
    }

    @PluginMethod
    public void sendAuth(PluginCall call) {
        JSObject result = new JSObject();
        if (api == null) {
            result.put("sent", false);
            call.resolve(result);
            return;
        }
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        result.put("sent", api.sendReq(req));
        call.resolve(result);
    }
}
