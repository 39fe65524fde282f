package com.pellora.plugins.wechatshare

import com.tencent.mm.opensdk.modelmsg.SendMessageToWX

/** The SDK's number for a scene the rules chose. */
internal val ShareRules.Scene.sdk: Int
    get() = when (this) {
        ShareRules.Scene.SESSION -> SendMessageToWX.Req.WXSceneSession
        ShareRules.Scene.TIMELINE -> SendMessageToWX.Req.WXSceneTimeline
    }
