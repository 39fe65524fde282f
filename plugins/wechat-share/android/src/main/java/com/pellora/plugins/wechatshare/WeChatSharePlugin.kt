package com.pellora.plugins.wechatshare

import android.content.Context
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import java.net.HttpURLConnection
import java.net.URL

/** Shares a web page to a WeChat chat or the moments timeline; the promise settles on WeChat's answer. */
@CapacitorPlugin(name = "WeChatShare")
class WeChatSharePlugin : Plugin() {
    companion object {
        /** The app's manifest carries the WeChat app id under this name (from PELLORA_WECHAT_APP_ID). */
        private const val APP_ID_META = "com.pellora.WECHAT_APP_ID"
        private const val WEB_PAGE_TYPE = 0
        private const val THUMB_SIZE_PX = 150
        private const val THUMB_TIMEOUT_MS = 10000

        /** The share sheet's scene names, as it passes them, to the SDK's scenes. */
        private val SCENES = mapOf(
            "WXSceneSession" to SendMessageToWX.Req.WXSceneSession,
            "WXSenceTimeline" to SendMessageToWX.Req.WXSceneTimeline,
        )

        /** The plugin the entry activity reports to; the bridge makes one per app. */
        @Volatile
        internal var current: WeChatSharePlugin? = null

        internal fun appId(context: Context): String {
            val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
            return info.metaData?.getString(APP_ID_META).orEmpty()
        }
    }

    private var api: IWXAPI? = null
    private var pending: PluginCall? = null

    override fun load() {
        val appId = appId(context)
        if (appId.isNotEmpty()) {
            api = WXAPIFactory.createWXAPI(context, appId, true).also { it.registerApp(appId) }
        }
        current = this
    }

    @PluginMethod
    fun share(call: PluginCall) {
        val api = api
        val scene = SCENES[call.getString("scene").orEmpty()]
        val href = call.getString("href").orEmpty()
        when {
            api == null -> call.reject("WeChat is not set up: no app id in this build")
            !api.isWXAppInstalled -> call.reject("WeChat is not installed")
            scene == null -> call.reject("unknown scene ${call.getString("scene")}")
            call.getInt("type", WEB_PAGE_TYPE) != WEB_PAGE_TYPE -> call.reject("only web pages are shared")
            href.isEmpty() -> call.reject("nothing to share: no address")
            else -> {
                val message = WXMediaMessage(WXWebpageObject().apply { webpageUrl = href }).apply {
                    title = call.getString("title").orEmpty()
                    description = call.getString("summary").orEmpty()
                }
                val request = SendMessageToWX.Req().apply {
                    transaction = "share${System.currentTimeMillis()}"
                    this.message = message
                    this.scene = scene
                }
                pending?.reject("replaced by a later share")
                pending = call
                // The thumbnail is downloaded first, off the main thread.
                Thread {
                    thumbnail(call.getString("imageUrl").orEmpty())?.let { message.setThumbImage(it) }
                    if (!api.sendReq(request)) settle(BaseResp.ErrCode.ERR_SENT_FAILED, "WeChat did not take the share")
                }.start()
            }
        }
    }

    internal fun onResponse(response: BaseResp) {
        settle(response.errCode, response.errStr)
    }

    private fun settle(code: Int, text: String?) {
        val call = pending ?: return
        pending = null
        when (code) {
            BaseResp.ErrCode.ERR_OK -> call.resolve()
            BaseResp.ErrCode.ERR_USER_CANCEL -> call.reject("the share was cancelled", code.toString())
            else -> call.reject(text?.takeIf { it.isNotEmpty() } ?: "WeChat share failed ($code)", code.toString())
        }
    }

    /** A small square picture from the address, or none: a missing thumbnail never stops the share. */
    private fun thumbnail(address: String): Bitmap? {
        if (address.isEmpty()) return null
        return try {
            val connection = URL(address).openConnection() as HttpURLConnection
            connection.connectTimeout = THUMB_TIMEOUT_MS
            connection.readTimeout = THUMB_TIMEOUT_MS
            connection.inputStream.use { BitmapFactory.decodeStream(it) }
                ?.let { Bitmap.createScaledBitmap(it, THUMB_SIZE_PX, THUMB_SIZE_PX, true) }
        } catch (error: Exception) {
            null
        }
    }
}
