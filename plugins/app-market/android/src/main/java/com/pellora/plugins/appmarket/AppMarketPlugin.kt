package com.pellora.plugins.appmarket

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Opens an address with ACTION_VIEW from the main activity, limited to one package when one is named. */
@CapacitorPlugin(name = "AppMarket")
class AppMarketPlugin : Plugin() {
    @PluginMethod
    fun open(call: PluginCall) {
        val request = when (val asked = MarketRequest.of(call.getString("uri"), call.getString("package"))) {
            is MarketRequest.Refuse -> return call.reject(asked.message)
            is MarketRequest.Open -> asked
        }
        val activity = activity ?: return call.reject("the app has no activity to start from")
        val intent = Intent(Intent.ACTION_VIEW, Uri.parse(request.uri))
        request.packageName?.let { intent.setPackage(it) }
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (error: ActivityNotFoundException) {
            call.reject("no application opens ${request.uri}", error)
        }
    }
}
