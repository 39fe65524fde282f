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
        val uri = call.getString("uri")
        if (uri.isNullOrEmpty()) {
            call.reject("an address is needed")
            return
        }
        val intent = Intent(Intent.ACTION_VIEW, Uri.parse(uri))
        call.getString("package")?.takeIf { it.isNotEmpty() }?.let { intent.setPackage(it) }
        val activity = activity
        if (activity == null) {
            call.reject("the app has no activity to start from")
            return
        }
        try {
            activity.startActivity(intent)
            call.resolve()
        } catch (error: ActivityNotFoundException) {
            call.reject("no application opens $uri", error)
        }
    }
}
