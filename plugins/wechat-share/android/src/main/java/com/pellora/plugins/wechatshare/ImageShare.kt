package com.pellora.plugins.wechatshare

import android.graphics.BitmapFactory
import android.util.Base64
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage

/** A picture share: the call's picture checked, and WeChat's request built from it. */
internal object ImageShare {
    /** The share type of a picture, as the plugin's TypeScript definition names it (IMAGE_TYPE). */
    const val IMAGE_TYPE = 2

    /** WeChat takes a picture of at most this many bytes. */
    private const val IMAGE_MAX_BYTES = 10 * 1024 * 1024

    sealed class Built {
        data class Refused(val message: String) : Built()
        class Ready(val request: SendMessageToWX.Req) : Built()
    }

    fun request(sceneName: String?, imageData: String?): Built {
        val scene = ShareRules.SCENES[sceneName.orEmpty()] ?: return Built.Refused("unknown scene ${sceneName.orEmpty()}")
        val bytes = try {
            Base64.decode(imageData.orEmpty(), Base64.DEFAULT)
        } catch (error: IllegalArgumentException) {
            null
        }
        if (bytes == null || bytes.isEmpty()) return Built.Refused("nothing to share: no picture")
        if (bytes.size > IMAGE_MAX_BYTES) return Built.Refused("the picture is too large to share")
        val picture = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return Built.Refused("the picture could not be read")
        val message = WXMediaMessage(WXImageObject(bytes)).apply {
            // The thumbnail is the picture itself fitted to WeChat's limits, as a page's is.
            ThumbnailFit.fit(bytes, picture.width, picture.height) { size, quality -> jpegOf(picture, size, quality) }?.let { thumbData = it }
        }
        return Built.Ready(SendMessageToWX.Req().apply {
            transaction = "image${System.currentTimeMillis()}"
            this.message = message
            this.scene = scene.sdk
        })
    }
}
