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
 * the methods, their options and the events must agree). One manager is built by `initialize`;
 * its start-up result is sent as "initialized", the events of a shown rewarded ad as
 * "rewardedAdEvent".
 */
@CapacitorPlugin(name = "FestiviaAds")
class FestiviaAdsPlugin : Plugin() {

    private var manager: MediationManager? = null

    @PluginMethod
    fun setSettings(call: PluginCall) {
        CAS.settings.allowInterstitialAdsWhenVideoCostAreLower =
            call.getBoolean("allowInterstitialAdsWhenVideoCostAreLower", false) == true
        call.resolve()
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
        val currentActivity = activity
        if (currentActivity == null) {
            call.reject("The app has no activity to start the ad SDK with")
            return
        }
        currentActivity.runOnUiThread {
            try {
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
            } catch (error: Exception) {
                call.reject(error.message ?: "The ad SDK could not start", error)
            }
        }
    }

    @PluginMethod
    fun isRewardedAdReady(call: PluginCall) {
        call.resolve(JSObject().put("ready", manager?.isRewardedAdReady == true))
    }

    @PluginMethod
    fun showRewarded(call: PluginCall) {
        val current = manager
        val currentActivity = activity
        if (current == null || currentActivity == null) {
            call.reject("The ad SDK has not started")
            return
        }
        currentActivity.runOnUiThread {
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
