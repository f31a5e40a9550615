// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { namesMissingFromKotlin, typeScriptPluginNames } from './native_plugin_contract';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (name: string) => readFileSync(path.join(root, name), 'utf8');
const kotlinFolder = 'android/app/src/main/java/web/festivia';

const plugins = [
  { name: 'FestiviaAds', typeScript: 'src/platform/ads/native_plugin.ts', kotlin: `${kotlinFolder}/FestiviaAdsPlugin.kt` },
  { name: 'FestiviaAnalytics', typeScript: 'src/platform/analytics/native_plugin.ts', kotlin: `${kotlinFolder}/FestiviaAnalyticsPlugin.kt` },
  { name: 'FestiviaPreferences', typeScript: 'src/platform/preferences/native_plugin.ts', kotlin: `${kotlinFolder}/FestiviaPreferencesPlugin.kt` },
].map((plugin) => ({ ...plugin, typeScriptSource: read(plugin.typeScript), kotlinSource: read(plugin.kotlin) }));

const [ads, analytics, preferences] = plugins as [(typeof plugins)[number], (typeof plugins)[number], (typeof plugins)[number]];

/** A copy of source with one name changed; the change must happen. */
function renamed(source: string, from: string, to: string): string {
  expect(source, `${from} is in the source`).toContain(from);
  return source.replace(from, to);
}

describe('our Capacitor plugins: the TypeScript and the Kotlin halves', () => {
  it.each(plugins)('$name: the Kotlin class answers every method, option, event and field the TypeScript side uses', (plugin) => {
    const names = typeScriptPluginNames(plugin.typeScriptSource);
    expect(names.plugin).toBe(plugin.name);
    expect(names.methods.length).toBeGreaterThan(0);
    expect(namesMissingFromKotlin(names, plugin.kotlinSource)).toEqual([]);
  });

  it('reads every name the ad plugin uses from its TypeScript side', () => {
    const names = typeScriptPluginNames(ads.typeScriptSource);
    expect(names.methods).toEqual(['setSettings', 'initialize', 'isRewardedAdReady', 'showRewarded']);
    expect(names.events).toEqual(['initialized', 'rewardedAdEvent']);
    expect(names.options).toEqual(
      expect.arrayContaining(['allowInterstitialAdsWhenVideoCostAreLower', 'managerId', 'adTypes', 'testAdMode', 'privacyPolicyUrl', 'frameworkVersion']),
    );
    expect(names.fields).toEqual(
      expect.arrayContaining(['ready', 'isConsentRequired', 'countryCode', 'type', 'impression', 'message', 'format', 'cpm', 'network', 'unitId']),
    );
    expect(names.values).toEqual(expect.arrayContaining(['shown', 'impression', 'showFailed', 'clicked', 'complete', 'closed']));
  });

  it('reads every name the preferences plugin uses from its TypeScript side', () => {
    const names = typeScriptPluginNames(preferences.typeScriptSource);
    expect(names.methods).toEqual(['getAll', 'setBoolean', 'setString', 'remove']);
    expect(names.options).toEqual(expect.arrayContaining(['key', 'value']));
    expect(names.fields).toEqual(expect.arrayContaining(['values', 'kind', 'value', 'text']));
    expect(names.values).toEqual(expect.arrayContaining(['boolean', 'string', 'other']));
  });

  describe('a name changed on one side only is found', () => {
    it.each([
      ['a Kotlin method', ads, 'kotlin', 'fun isRewardedAdReady(', 'fun isRewardedReady(', 'method isRewardedAdReady'],
      ['a Kotlin option', ads, 'kotlin', 'call.getString("managerId")', 'call.getString("casId")', 'option managerId'],
      ['a Kotlin event', ads, 'kotlin', 'notifyListeners("initialized"', 'notifyListeners("initialised"', 'event initialized'],
      ['a Kotlin field', ads, 'kotlin', '.put("unitId"', '.put("unit"', 'field unitId'],
      ['a Kotlin event kind', ads, 'kotlin', 'sendAdEvent("showFailed"', 'sendAdEvent("failedToShow"', 'value showFailed'],
      ['the Kotlin plugin name', ads, 'kotlin', 'name = "FestiviaAds"', 'name = "Ads"', 'plugin FestiviaAds'],
      ['a Kotlin option of the analytics plugin', analytics, 'kotlin', 'getObject("decimals")', 'getObject("doubles")', 'option decimals'],
      ['a TypeScript method', ads, 'typeScript', 'showRewarded(): Promise<void>;', 'showRewardedAd(): Promise<void>;', 'method showRewardedAd'],
      ['a TypeScript option', ads, 'typeScript', 'testAdMode: boolean;', 'testMode: boolean;', 'option testMode'],
      ['a TypeScript event', ads, 'typeScript', "addListener(event: 'rewardedAdEvent'", "addListener(event: 'adEvent'", 'event adEvent'],
      ['a TypeScript field', ads, 'typeScript', '  cpm: number;', '  revenue: number;', 'field revenue'],
      ['a TypeScript event kind', ads, 'typeScript', "{ type: 'complete' }", "{ type: 'completed' }", 'value completed'],
      ['the TypeScript plugin name', ads, 'typeScript', "registerPlugin<FestiviaAdsPlugin>('FestiviaAds')", "registerPlugin<FestiviaAdsPlugin>('Ads')", 'plugin Ads'],
      ['a TypeScript option of the analytics plugin', analytics, 'typeScript', '  integers: Record', '  longs: Record', 'option longs'],
      ['a Kotlin kind of the preferences plugin', preferences, 'kotlin', 'put("kind", "other")', 'put("kind", "text")', 'value other'],
      ['a Kotlin kind of text of the preferences plugin', preferences, 'kotlin', 'put("kind", "string")', 'put("kind", "text")', 'value string'],
      ['a TypeScript method of the preferences plugin', preferences, 'typeScript', 'setString(options:', 'putString(options:', 'method putString'],
    ] as const)('%s', (_, plugin, side, from, to, missing) => {
      const typeScript = side === 'typeScript' ? renamed(plugin.typeScriptSource, from, to) : plugin.typeScriptSource;
      const kotlin = side === 'kotlin' ? renamed(plugin.kotlinSource, from, to) : plugin.kotlinSource;
      expect(namesMissingFromKotlin(typeScriptPluginNames(typeScript), kotlin)).toEqual([missing]);
    });

    it('ignores a name that the Kotlin source mentions only in a comment', () => {
      const kotlin = renamed(ads.kotlinSource, 'fun isRewardedAdReady(', '// @PluginMethod fun isRewardedAdReady(call: PluginCall)\n    fun isReady(');
      expect(namesMissingFromKotlin(typeScriptPluginNames(ads.typeScriptSource), kotlin)).toEqual(['method isRewardedAdReady']);
    });
  });

  describe('the ad plugin and the main thread', () => {
    /** Each method's source, from its `fun` to the next method or private member. */
    function methodBodies(kotlin: string): Map<string, string> {
      const bodies = new Map<string, string>();
      for (const chunk of kotlin.split('@PluginMethod').slice(1)) {
        const name = /fun\s+(\w+)/.exec(chunk)?.[1];
        if (name !== undefined) bodies.set(name, chunk.split(/\n\s*private /)[0]!);
      }
      return bodies;
    }

    /** The methods that touch the SDK or its manager before handing their work to the main thread. */
    function offMainThread(kotlin: string): string[] {
      return [...methodBodies(kotlin)].flatMap(([name, source]) => {
        const body = source.replace(/"[^"\n]*"/g, '""');
        const handedOver = body.indexOf('onMainThread(call');
        const firstSdkUse = body.search(/\bCAS\.|\bmanager\b|\.isRewardedAdReady|\.showRewardedAd\(/);
        return handedOver < 0 || (firstSdkUse >= 0 && firstSdkUse < handedOver) ? [name] : [];
      });
    }

    const volatileManager = /@Volatile\s+private var manager: MediationManager\?/;

    it('every method hands its SDK calls to the main thread, and the manager field is volatile', () => {
      expect(methodBodies(ads.kotlinSource).size).toBe(typeScriptPluginNames(ads.typeScriptSource).methods.length);
      expect(offMainThread(ads.kotlinSource)).toEqual([]);
      expect(ads.kotlinSource).toMatch(volatileManager);
    });

    it('finds a readiness query answered off the main thread', () => {
      const kotlin = ads.kotlinSource.replace(
        /fun isRewardedAdReady\(call: PluginCall\) \{[\s\S]*?\n {4}\}\n/,
        'fun isRewardedAdReady(call: PluginCall) {\n        call.resolve(JSObject().put("ready", manager?.isRewardedAdReady == true))\n    }\n',
      );
      expect(kotlin).not.toBe(ads.kotlinSource);
      expect(offMainThread(kotlin)).toEqual(['isRewardedAdReady']);
    });

    it('finds a manager field that is not volatile', () => {
      expect(renamed(ads.kotlinSource, '@Volatile\n', '')).not.toMatch(volatileManager);
    });
  });

  it('the preferences plugin keeps booleans and texts as such in the default shared preferences, written before it answers', () => {
    expect(preferences.kotlinSource).toMatch(/getSharedPreferences\("\$\{context\.packageName\}_preferences", Context\.MODE_PRIVATE\)/);
    expect(preferences.kotlinSource).toContain('preferences.edit().putBoolean(key, value)');
    expect(preferences.kotlinSource).toContain('preferences.edit().putString(key, value)');
    expect(preferences.kotlinSource).toMatch(/change\.commit\(\)/);
    expect(read('android/app/src/main/java/web/festivia/MainActivity.java')).toContain('registerPlugin(FestiviaPreferencesPlugin.class);');
  });

  it('the analytics plugin puts decimals as doubles and integers as longs, whole or not', () => {
    expect(analytics.kotlinSource).toMatch(/getObject\("decimals"\)[^\n]*putDouble\(key, decimals\.getDouble\(key\)\)/);
    expect(analytics.kotlinSource).toMatch(/getObject\("integers"\)[^\n]*putLong\(key, integers\.getLong\(key\)\)/);
  });

  describe('the Local Notifications plugin', () => {
    const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

    it('is pinned at a version of the Capacitor runtime\'s major, and is in the Android build', () => {
      const pinned = packageJson.dependencies['@capacitor/local-notifications'];
      expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
      expect(pinned.split('.')[0]).toBe(packageJson.dependencies['@capacitor/core'].split('.')[0]);
      const installed = JSON.parse(read('node_modules/@capacitor/local-notifications/package.json')) as { version: string };
      expect(installed.version).toBe(pinned);
      expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-local-notifications'");
      expect(read('android/app/capacitor.build.gradle')).toContain("implementation project(':capacitor-local-notifications')");
    });

    it('leaves out the permission for exact alarms that the plugin asks for, since every reminder is inexact', () => {
      const exact = 'android.permission.SCHEDULE_EXACT_ALARM';
      expect(read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml')).toContain(exact);
      expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
        new RegExp(`<uses-permission android:name="${exact.replaceAll('.', '\\.')}" tools:node="remove" />`),
      );
      expect(read('src/platform/notifications/native.ts')).toContain('isExactNotification: false');
    });

    it('shows the status-bar icon it is given, a drawable of the app', () => {
      const icon = /SMALL_ICON = '([a-z_]+)'/.exec(read('src/platform/notifications/native.ts'))?.[1];
      expect(icon).toBe('ic_stat_festivia');
      expect(read(`android/app/src/main/res/drawable/${icon}.xml`)).toContain('<vector');
    });
  });
});
