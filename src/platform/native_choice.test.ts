import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Which implementation each service module picks at run time: inside the Android shell (its
// bridge stands in `window.Capacitor`) the Capacitor plugins, replaced here by fakes; in a
// browser the web ones, without loading any plugin.

const fakes = vi.hoisted(() => {
  const loaded = new Set<string>();
  const fake = <T extends object>(name: string, plugin: T): T => {
    loaded.add(name);
    return plugin;
  };
  return {
    loaded,
    fake,
    share: vi.fn(async () => ({})),
    getUri: vi.fn(async () => ({ uri: 'file:///data/user/0/web.festivia/cache' })),
    writeFile: vi.fn(async () => ({ uri: '' })),
    keys: vi.fn(async () => ({ keys: ['ui_theme'] })),
    get: vi.fn(async () => ({ value: 'true' })),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
    minimizeApp: vi.fn(async () => undefined),
    getLaunchUrl: vi.fn(async () => ({ url: 'https://demo-festivia.web.app/giorno/03-08' })),
    openUrl: vi.fn(async () => ({ completed: true })),
    logEvent: vi.fn(async () => undefined),
    setCurrentScreen: vi.fn(async () => undefined),
    recordException: vi.fn(async () => undefined),
    setDefaults: vi.fn(async () => undefined),
    getAll: vi.fn(async () => ({ values: {} })),
    preferencesGetAll: vi.fn(async () => ({ values: {} })),
    hide: vi.fn(async () => undefined),
    initialize: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async () => ({ display: 'granted' })),
  };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: () =>
    fakes.fake('@capacitor/core', {
      initialize: fakes.initialize,
      addListener: fakes.addListener,
      setSettings: vi.fn(),
      getAll: fakes.preferencesGetAll,
      setBoolean: vi.fn(),
    }),
}));
vi.mock('@capacitor/share', () => ({ Share: fakes.fake('@capacitor/share', { share: fakes.share }) }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: fakes.fake('@capacitor/filesystem', { getUri: fakes.getUri, writeFile: fakes.writeFile }),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: fakes.fake('@capacitor/preferences', { keys: fakes.keys, get: fakes.get, set: vi.fn(), remove: vi.fn() }),
}));
// Three services use this plugin, and a module mocked once stays loaded: each use counts as its loading.
vi.mock('@capacitor/app', () => ({
  App: new Proxy(fakes.fake('@capacitor/app', { addListener: fakes.addListener, minimizeApp: fakes.minimizeApp, getLaunchUrl: fakes.getLaunchUrl }), {
    get: (plugin, key: 'addListener' | 'minimizeApp' | 'getLaunchUrl') => {
      fakes.loaded.add('@capacitor/app');
      return plugin[key];
    },
  }),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: fakes.fake('@capacitor/local-notifications', { checkPermissions: fakes.checkPermissions }),
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fakes.fake('@capacitor/splash-screen', { hide: fakes.hide }) }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: fakes.fake('@capacitor/app-launcher', { openUrl: fakes.openUrl }),
}));
vi.mock('@capacitor-firebase/analytics', () => ({
  FirebaseAnalytics: fakes.fake('@capacitor-firebase/analytics', {
    logEvent: fakes.logEvent,
    setCurrentScreen: fakes.setCurrentScreen,
  }),
}));
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: fakes.fake('@capacitor-firebase/crashlytics', { recordException: fakes.recordException }),
}));
vi.mock('@capacitor-firebase/remote-config', () => ({
  FirebaseRemoteConfig: fakes.fake('@capacitor-firebase/remote-config', {
    setDefaults: fakes.setDefaults,
    getAll: fakes.getAll,
    setSettings: vi.fn(),
    fetchAndActivate: vi.fn(),
  }),
}));

interface Case {
  service: string;
  /** Uses the service through its module, freshly imported. */
  use: () => Promise<unknown>;
  /** The plugin call that shows the native implementation was used. */
  reached: () => ReturnType<typeof vi.fn>;
}

const cases: Case[] = [
  {
    service: 'analytics',
    use: async () => (await import('./analytics')).analytics.logEvent('navigate_to_home'),
    reached: () => fakes.logEvent,
  },
  {
    service: 'crash reports',
    use: async () => (await import('./crash')).crash.recordError(new Error('boom'), ''),
    reached: () => fakes.recordException,
  },
  {
    service: 'remote configuration',
    use: async () => (await (await import('./remote_config')).loadRemoteConfigService()).setDefaults({ key: 1 }),
    reached: () => fakes.setDefaults,
  },
  {
    service: 'files',
    use: async () => (await import('./files')).files.getTemporaryDirectory(),
    reached: () => fakes.getUri,
  },
  {
    service: 'share',
    use: async () => (await import('./share')).share.shareText('text', 'subject'),
    reached: () => fakes.share,
  },
  {
    service: 'preferences',
    use: async () => (await import('./preferences')).openPreferences(),
    reached: () => fakes.preferencesGetAll,
  },
  {
    service: 'launcher',
    use: async () => (await import('./launcher')).launcher.openStoreListing(),
    reached: () => fakes.openUrl,
  },
  {
    service: 'back button',
    use: async () => (await import('./back_button')).systemBackButton().onBack(() => false),
    reached: () => fakes.addListener,
  },
  {
    service: 'links',
    use: async () => (await import('./links')).links.openingPath(),
    reached: () => fakes.getLaunchUrl,
  },
  {
    service: 'day clock',
    use: async () => (await import('./day_clock')).dayClock.onNewDay(() => undefined),
    reached: () => fakes.addListener,
  },
  {
    service: 'ads',
    use: async () => {
      // The SDK loads once the first screen has settled.
      (await import('./runtime/first_screen')).firstScreenSettled();
      return (await import('./ads')).adSdk.buildManager().start({ privacyPolicyUrl: '' });
    },
    reached: () => fakes.initialize,
  },
  {
    service: 'notifications',
    use: async () => (await import('./notifications')).notifications?.isAllowed(),
    reached: () => fakes.checkPermissions,
  },
  {
    service: 'launch screen',
    use: async () => (await import('./launch_screen')).hideLaunchScreen(),
    reached: () => fakes.hide,
  },
];

function stubBridge(native: boolean | undefined): void {
  vi.stubGlobal('Capacitor', native === undefined ? undefined : { isNativePlatform: () => native });
}

beforeEach(() => {
  vi.resetModules();
  vi.clearAllMocks();
  fakes.loaded.clear();
  // Whatever the browser path does with the network and windows, it must not get far.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
  vi.spyOn(window, 'open').mockReturnValue(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('inside the Android shell', () => {
  it.each(cases)('$service goes to its Capacitor plugin', async ({ use, reached }) => {
    stubBridge(true);
    await use().catch(() => undefined);
    await vi.waitFor(() => expect(reached()).toHaveBeenCalled());
    expect(fakes.loaded.size).toBeGreaterThan(0);
  });
});

describe.each([
  ['in a browser with Capacitor\'s web bridge', false],
  ['in a browser without a bridge', undefined],
])('%s', (_, native) => {
  it.each(cases)('$service stays on the web implementation and loads no plugin', async ({ use, reached }) => {
    stubBridge(native);
    await use().catch(() => undefined);
    await vi.dynamicImportSettled();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    expect(reached()).not.toHaveBeenCalled();
    expect([...fakes.loaded]).toEqual([]);
  });
});
