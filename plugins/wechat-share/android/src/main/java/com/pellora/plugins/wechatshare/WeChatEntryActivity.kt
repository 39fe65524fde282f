package com.pellora.plugins.wechatshare

import android.app.Activity
import android.content.Intent
import android.os.Bundle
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
        WeChatSharePlugin.current?.onResponse(response)
        finish()
    }
}
