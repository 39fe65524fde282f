package com.pellora.plugins.wechatshare

import android.content.Context
import android.content.pm.PackageManager
import android.graphics.BitmapFactory
import com.getcapacitor.Logger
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
import java.io.ByteArrayOutputStream
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL

/** Shares a web page to a WeChat chat or the moments timeline; the promise settles on WeChat's answer. */
@CapacitorPlugin(name = "WeChatShare")
class WeChatSharePlugin : Plugin() {
    companion object {
        /** The app's manifest carries the WeChat app id under this name (from PELLORA_WECHAT_APP_ID). */
        private const val APP_ID_META = "com.pellora.WECHAT_APP_ID"
        /** The Logcat tag of the plugin and its entry activity. */
        internal const val LOG_TAG = "WeChatShare"
        private const val THUMB_TIMEOUT_MS = 10000
        /** A thumbnail address that sends more than this is not read to its end. */
        private const val THUMB_DOWNLOAD_MAX_BYTES = 4 * 1024 * 1024

        /** The plugin the entry activity reports to; the bridge makes one per app. */
        @Volatile
        internal var current: WeChatSharePlugin? = null

        internal fun appId(context: Context): String {
            val info = context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
            return info.metaData?.getString(APP_ID_META).orEmpty()
        }
    }

    private var appId = ""
    private var api: IWXAPI? = null
    // Set on the plugin's thread, settled from the main thread (WeChat's answer) or the sending thread:
    // taken under the lock, so each call is settled once.
    private val lock = Any()
    private var pending: PluginCall? = null

    /** Makes the call the pending one; the one it replaces is refused. */
    private fun hold(call: PluginCall) {
        val replaced = synchronized(lock) { pending.also { pending = call } }
        replaced?.reject("replaced by a later share")
    }

    /** The pending call, now no longer pending; with `only`, none unless that call is still the pending one. */
    private fun takePending(only: PluginCall? = null): PluginCall? = synchronized(lock) {
        pending.takeIf { only == null || it === only }?.also { pending = null }
    }

    override fun load() {
        appId = appId(context)
        if (appId.isNotEmpty()) {
            api = WXAPIFactory.createWXAPI(context, appId, true).also { it.registerApp(appId) }
        }
        current = this
    }

    @PluginMethod
    fun share(call: PluginCall) {
        if (call.getInt("type") == ImageShare.IMAGE_TYPE) return shareImage(call)
        val api = api
        // Without the SDK's handle (no app id at start) the share is refused as not set up.
        val registered = if (api == null) "" else appId
        val installed = { api?.isWXAppInstalled == true }
        when (val decision = ShareRules.decide(registered, installed, call.getString("scene"), call.getInt("type"), call.getString("href"))) {
            is ShareRules.Decision.Refuse -> call.reject(decision.message)
            is ShareRules.Decision.Send -> if (api != null) send(api, call, decision)
        }
    }

    private fun send(api: IWXAPI, call: PluginCall, decision: ShareRules.Decision.Send) {
        val message = WXMediaMessage(WXWebpageObject().apply { webpageUrl = decision.href }).apply {
            title = call.getString("title").orEmpty()
            description = call.getString("summary").orEmpty()
        }
        val request = SendMessageToWX.Req().apply {
            transaction = "share${System.currentTimeMillis()}"
            this.message = message
            scene = decision.scene.sdk
        }
        hold(call)
        // The thumbnail is downloaded and fitted first, off the main thread.
        Thread {
            thumbnail(call.getString("imageUrl").orEmpty())?.let { message.thumbData = it }
            if (!api.sendReq(request)) settle(BaseResp.ErrCode.ERR_SENT_FAILED, "WeChat did not take the share", call)
        }.start()
    }

    internal fun onResponse(response: BaseResp) {
        // None waiting: the app was ended and started again while the member was in WeChat, so the page
        // that asked is gone. Nothing is credited; the task list the new start loads shows the task as it is.
        if (!settle(response.errCode, response.errStr)) {
            Logger.warn(LOG_TAG, "WeChat answered ${response.errCode} with no share waiting (the app was started again meanwhile); not credited")
        }
    }

    override fun handleOnDestroy() {
        // An answer after this finds no bridge, as after the app was ended (see WeChatEntryActivity).
        if (current === this) current = null
        super.handleOnDestroy()
    }

    /** A picture share: its bytes come with the call, so nothing is downloaded first. */
    private fun shareImage(call: PluginCall) {
        val api = api ?: return call.reject("WeChat is not set up: no app id in this build")
        if (!api.isWXAppInstalled) return call.reject("WeChat is not installed")
        val request = when (val built = ImageShare.request(call.getString("scene"), call.getString("imageData"))) {
            is ImageShare.Built.Refused -> return call.reject(built.message)
            is ImageShare.Built.Ready -> built.request
        }
        hold(call)
        if (!api.sendReq(request)) settle(BaseResp.ErrCode.ERR_SENT_FAILED, "WeChat did not take the share", call)
    }

    /**
     * Settles the pending call (or `only` that one) with WeChat's code; a call already settled is left
     * alone. Returns whether there was one to settle.
     */
    private fun settle(code: Int, text: String?, only: PluginCall? = null): Boolean {
        val call = takePending(only) ?: return false
        when (code) {
            BaseResp.ErrCode.ERR_OK -> call.resolve()
            BaseResp.ErrCode.ERR_USER_CANCEL -> call.reject("the share was cancelled", code.toString())
            else -> call.reject(text?.takeIf { it.isNotEmpty() } ?: "WeChat share failed ($code)", code.toString())
        }
        return true
    }

    /** The picture at the address fitted to WeChat's limits, or none: a missing thumbnail never stops the share. */
    private fun thumbnail(address: String): ByteArray? {
        if (address.isEmpty()) return null
        return try {
            val bytes = download(address) ?: return null
            val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
            BitmapFactory.decodeByteArray(bytes, 0, bytes.size, bounds)
            val source by lazy { BitmapFactory.decodeByteArray(bytes, 0, bytes.size) ?: throw IllegalArgumentException("not a picture") }
            ThumbnailFit.fit(bytes, bounds.outWidth, bounds.outHeight) { size, quality -> jpegOf(source, size, quality) }
        } catch (error: Exception) {
            null
        }
    }

    private fun download(address: String): ByteArray? {
        val connection = URL(address).openConnection() as HttpURLConnection
        connection.connectTimeout = THUMB_TIMEOUT_MS
        connection.readTimeout = THUMB_TIMEOUT_MS
        return try {
            connection.inputStream.use { readAtMost(it, THUMB_DOWNLOAD_MAX_BYTES) }
        } finally {
            connection.disconnect()
        }
    }

    private fun readAtMost(input: InputStream, limit: Int): ByteArray? {
        val out = ByteArrayOutputStream()
        val buffer = ByteArray(8192)
        while (true) {
            val read = input.read(buffer)
            if (read < 0) return out.toByteArray()
            if (out.size() + read > limit) return null
            out.write(buffer, 0, read)
        }
    }
}
