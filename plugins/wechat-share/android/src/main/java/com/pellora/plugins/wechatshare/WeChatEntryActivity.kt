package com.pellora.plugins.wechatshare

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import android.util.Log
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** Where WeChat returns after a share (reached through the app's wxapi.WXEntryActivity alias). */
class WeChatEntryActivity : Activity(), IWXAPIEventHandler {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        handle(intent)
    }

    override fun onNewIntent(intent: Intent) {
        super.onNewIntent(intent)
        setIntent(intent)
        handle(intent)
    }

    private fun handle(intent: Intent) {
        val api = WXAPIFactory.createWXAPI(this, WeChatSharePlugin.appId(this), false)
        if (!api.handleIntent(intent, this)) finish()
    }

    override fun onReq(request: BaseReq) {
        finish()
    }

    override fun onResp(response: BaseResp) {
        val plugin = WeChatSharePlugin.current
        if (plugin != null) {
            plugin.onResponse(response)
        } else {
            // No bridge in this process: Android ended the app while the member was in WeChat, and the
            // page that asked for the share is gone with it. Nothing is credited for this answer (only
            // the page records a share); the app is opened again, and its start reloads the task list
            // from the service, which shows the task as it stands, to be shared again.
            Log.w(WeChatSharePlugin.LOG_TAG, "WeChat answered ${response.errCode} for a share of an app that was ended meanwhile; not credited")
            packageManager.getLaunchIntentForPackage(packageName)?.let { startActivity(it) }
        }
        finish()
    }
}
