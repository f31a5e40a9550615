package web.festivia

import android.content.Context
import android.content.SharedPreferences
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The app's preferences where the platform keeps them: booleans and texts in the app's default
 * shared preferences, under the keys exactly as the web app gives them
 * (src/platform/preferences/native_plugin.ts holds the other half: the methods, their options
 * and the fields must agree; tools/native_plugin_contract.test.ts checks that they do). A value
 * of another type, written there by anything else, is answered as its text, which the web app
 * takes for neither a boolean nor a text.
 */
@CapacitorPlugin(name = "FestiviaPreferences")
class FestiviaPreferencesPlugin : Plugin() {

    // The file PreferenceManager.getDefaultSharedPreferences opens, without the androidx.preference library.
    private val preferences: SharedPreferences
        get() = context.getSharedPreferences("${context.packageName}_preferences", Context.MODE_PRIVATE)

    @PluginMethod
    fun getAll(call: PluginCall) {
        val values = JSObject()
        for ((key, value) in preferences.all) {
            val stored = when (value) {
                is Boolean -> JSObject().put("kind", "boolean").put("value", value)
                is String -> JSObject().put("kind", "string").put("text", value)
                else -> JSObject().put("kind", "other").put("text", value.toString())
            }
            values.put(key, stored)
        }
        call.resolve(JSObject().put("values", values))
    }

    @PluginMethod
    fun setBoolean(call: PluginCall) {
        val key = call.getString("key")
        val value = call.getBoolean("value")
        if (key.isNullOrEmpty() || value == null) {
            call.reject("A key and a boolean value are required")
            return
        }
        commit(call, preferences.edit().putBoolean(key, value))
    }

    @PluginMethod
    fun setString(call: PluginCall) {
        val key = call.getString("key")
        val value = call.getString("value")
        if (key.isNullOrEmpty() || value == null) {
            call.reject("A key and a text value are required")
            return
        }
        commit(call, preferences.edit().putString(key, value))
    }

    @PluginMethod
    fun remove(call: PluginCall) {
        val key = call.getString("key")
        if (key.isNullOrEmpty()) {
            call.reject("A key is required")
            return
        }
        commit(call, preferences.edit().remove(key))
    }

    /** Writes the change to the file before answering (commit, not apply), so that a refused write rejects the call. */
    private fun commit(call: PluginCall, change: SharedPreferences.Editor) {
        if (change.commit()) {
            call.resolve()
        } else {
            call.reject("The preference could not be written")
        }
    }
}
