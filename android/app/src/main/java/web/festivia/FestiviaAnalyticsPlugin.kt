package web.festivia

import android.os.Bundle
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.firebase.analytics.FirebaseAnalytics

/**
 * Logs an analytics event with the kind of every parameter given by the web app
 * (src/platform/analytics/native_plugin.ts holds the other half: the method and its options
 * must agree). A call's options travel as JSON, where 2.0 and 2 are the same text: the Firebase
 * Analytics plugin reads such a number as an integer, so a decimal parameter such as an ad's
 * revenue would reach analytics as an integer whenever it is whole. Here texts, integers and
 * decimals come apart, and each is put into the event as its own kind.
 */
@CapacitorPlugin(name = "FestiviaAnalytics")
class FestiviaAnalyticsPlugin : Plugin() {

    @PluginMethod
    fun logEvent(call: PluginCall) {
        val name = call.getString("name")
        if (name.isNullOrEmpty()) {
            call.reject("An event name is required")
            return
        }
        try {
            val params = Bundle()
            call.getObject("texts")?.let { texts -> texts.keys().forEach { key -> params.putString(key, texts.getString(key)) } }
            call.getObject("integers")?.let { integers -> integers.keys().forEach { key -> params.putLong(key, integers.getLong(key)) } }
            call.getObject("decimals")?.let { decimals -> decimals.keys().forEach { key -> params.putDouble(key, decimals.getDouble(key)) } }
            FirebaseAnalytics.getInstance(context).logEvent(name, params)
            call.resolve()
        } catch (error: Exception) {
            call.reject(error.message ?: "The event could not be logged", error)
        }
    }
}
