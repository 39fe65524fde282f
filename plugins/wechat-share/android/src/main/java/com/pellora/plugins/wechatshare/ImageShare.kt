package com.pellora.plugins.wechatshare

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Rect
import android.util.Base64
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import java.io.ByteArrayOutputStream

/** A picture share: the call's picture checked, and WeChat's request built from it. */
internal object ImageShare {
    /** The share type of a picture, as the plugin's TypeScript definition names it (IMAGE_TYPE). */
    const val IMAGE_TYPE = 2

    /** WeChat takes a picture of at most this many bytes, and a thumbnail of 32 KB within 150 pixels. */
    private const val IMAGE_MAX_BYTES = 10 * 1024 * 1024
    private const val THUMB_MAX_BYTES = 32 * 1024
    private const val THUMB_SIDE_PX = 150
    private val THUMB_QUALITIES = listOf(85, 70, 55, 40)

    /** The share sheet's scene names, as it passes them, to the SDK's scenes. */
    private val SCENES = mapOf(
        "WXSceneSession" to SendMessageToWX.Req.WXSceneSession,
        "WXSenceTimeline" to SendMessageToWX.Req.WXSceneTimeline,
    )

    sealed class Built {
        data class Refused(val message: String) : Built()
        class Ready(val request: SendMessageToWX.Req) : Built()
    }

    fun request(sceneName: String?, imageData: String?): Built {
        val scene = SCENES[sceneName.orEmpty()] ?: return Built.Refused("unknown scene $sceneName")
        val bytes = try {
            Base64.decode(imageData.orEmpty(), Base64.DEFAULT)
        } catch (error: IllegalArgumentException) {
            null
        }
        if (bytes == null || bytes.isEmpty()) return Built.Refused("nothing to share: no picture")
        if (bytes.size > IMAGE_MAX_BYTES) return Built.Refused("the picture is too large to share")
        val picture = BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: return Built.Refused("the picture could not be read")
        val message = WXMediaMessage(WXImageObject(bytes)).apply { thumbnail(picture)?.let { thumbData = it } }
        return Built.Ready(SendMessageToWX.Req().apply {
            transaction = "image${System.currentTimeMillis()}"
            this.message = message
            this.scene = scene
        })
    }

    /** The picture within 150 pixels on white, as a JPEG of at most 32 KB; none when no quality fits. */
    private fun thumbnail(picture: Bitmap): ByteArray? {
        val longer = maxOf(picture.width, picture.height)
        if (longer <= 0) return null
        val scale = minOf(1f, THUMB_SIDE_PX.toFloat() / longer)
        val width = maxOf(1, Math.round(picture.width * scale))
        val height = maxOf(1, Math.round(picture.height * scale))
        val small = Bitmap.createBitmap(width, height, Bitmap.Config.ARGB_8888)
        Canvas(small).apply {
            drawColor(Color.WHITE)
            drawBitmap(picture, null, Rect(0, 0, width, height), Paint(Paint.FILTER_BITMAP_FLAG))
        }
        for (quality in THUMB_QUALITIES) {
            val bytes = ByteArrayOutputStream().also { small.compress(Bitmap.CompressFormat.JPEG, quality, it) }.toByteArray()
            if (bytes.size <= THUMB_MAX_BYTES) return bytes
        }
        return null
    }
}
