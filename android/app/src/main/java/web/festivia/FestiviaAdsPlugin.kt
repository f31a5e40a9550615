package web.festivia

import com.cleversolutions.ads.AdCallback
import com.cleversolutions.ads.AdStatusHandler
import com.cleversolutions.ads.AdType
import com.cleversolutions.ads.ConsentFlow
import com.cleversolutions.ads.InitialConfiguration
import com.cleversolutions.ads.InitializationListener
import com.cleversolutions.ads.MediationManager
import com.cleversolutions.ads.android.CAS
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * The ad mediation SDK for the web app (src/platform/ads/native_plugin.ts holds the other half:
 * the methods, their options and the events must agree; tools/native_plugin_contract.test.ts
 * checks that they do). One manager is built by `initialize`;
 * its start-up result is sent as "initialized", the events of a shown rewarded ad as
 * "rewardedAdEvent".
 *
 * Capacitor runs plugin methods on a thread of its own; the SDK wants the main thread. Every
 * method therefore hands its work, SDK calls and the answer to the call alike, to the main thread.
 */
@CapacitorPlugin(name = "FestiviaAds")
class FestiviaAdsPlugin : Plugin() {

    // Written once on the main thread; volatile so that no thread ever sees a stale absent manager.
    @Volatile
    private var manager: MediationManager? = null

    /** Runs work on the main thread; an exception there rejects the call instead of ending the app. */
    private fun onMainThread(call: PluginCall, failure: String, work: () -> Unit) {
        bridge.executeOnMainThread {
            try {
                work()
            } catch (error: Exception) {
                call.reject(error.message ?: failure, error)
            }
        }
    }

    @PluginMethod
    fun setSettings(call: PluginCall) {
        val allow = call.getBoolean("allowInterstitialAdsWhenVideoCostAreLower", false) == true
        onMainThread(call, "The ad SDK's settings could not be changed") {
            CAS.settings.allowInterstitialAdsWhenVideoCostAreLower = allow
            call.resolve()
        }
    }

    @PluginMethod
    fun initialize(call: PluginCall) {
        val managerId = call.getString("managerId")
        if (managerId.isNullOrEmpty()) {
            call.reject("A manager id is required")
            return
        }
        val adTypes = adTypesOf(call.getInt("adTypes", 0) ?: 0)
        val testAdMode = call.getBoolean("testAdMode", false) == true
        val privacyPolicyUrl = call.getString("privacyPolicyUrl")
        val frameworkVersion = call.getString("frameworkVersion") ?: ""
        onMainThread(call, "The ad SDK could not start") {
            val currentActivity = activity
            if (currentActivity == null) {
                call.reject("The app has no activity to start the ad SDK with")
                return@onMainThread
            }
            manager = CAS.buildManager()
                .withManagerId(managerId)
                .withAdTypes(*adTypes)
                .withTestAdMode(testAdMode)
                .withFramework("Capacitor", frameworkVersion)
                .withConsentFlow(ConsentFlow(true).withPrivacyPolicy(privacyPolicyUrl))
                .withCompletionListener(object : InitializationListener {
                    override fun onCASInitialized(config: InitialConfiguration) {
                        notifyListeners("initialized", initializationResult(config))
                    }
                })
                .build(currentActivity)
            call.resolve()
        }
    }

    @PluginMethod
    fun isRewardedAdReady(call: PluginCall) {
        onMainThread(call, "The ad SDK could not tell whether an ad is ready") {
            call.resolve(JSObject().put("ready", manager?.isRewardedAdReady == true))
        }
    }

    @PluginMethod
    fun showRewarded(call: PluginCall) {
        onMainThread(call, "The ad SDK could not show an ad") {
            val current = manager
            val currentActivity = activity
            if (current == null || currentActivity == null) {
                call.reject("The ad SDK has not started")
                return@onMainThread
            }
            current.showRewardedAd(currentActivity, rewardedCallback)
            call.resolve()
        }
    }

    private val rewardedCallback = object : AdCallback {
        override fun onShown(ad: AdStatusHandler) {
            sendAdEvent("shown")
            sendAdEvent("impression", JSObject().put("impression", impressionOf(ad)))
        }

        override fun onShowFailed(message: String) {
            sendAdEvent("showFailed", JSObject().put("message", message))
        }

        override fun onClicked() = sendAdEvent("clicked")

        override fun onComplete() = sendAdEvent("complete")

        override fun onClosed() = sendAdEvent("closed")
    }

    private fun sendAdEvent(type: String, data: JSObject = JSObject()) {
        notifyListeners("rewardedAdEvent", data.put("type", type))
    }

    private fun impressionOf(ad: AdStatusHandler): JSObject =
        JSObject()
            .put("format", ad.adType.name)
            .put("cpm", ad.cpm)
            .put("network", ad.network)
            .put("unitId", ad.identifier)

    private fun initializationResult(config: InitialConfiguration): JSObject {
        val result = JSObject()
            .put("isConsentRequired", config.isConsentRequired)
            .put("isTestMode", config.manager.isDemoAdMode)
        config.error?.let { result.put("error", it) }
        config.countryCode?.let { result.put("countryCode", it) }
        return result
    }

    private companion object {
        // The flags of AdFormatFlags in src/platform/ads/ads_service.ts.
        const val BANNER = 1
        const val INTERSTITIAL = 2
        const val REWARDED = 4

        fun adTypesOf(flags: Int): Array<AdType> =
            listOfNotNull(
                AdType.Banner.takeIf { flags and BANNER != 0 },
                AdType.Interstitial.takeIf { flags and INTERSTITIAL != 0 },
                AdType.Rewarded.takeIf { flags and REWARDED != 0 },
            ).toTypedArray()
    }
}
