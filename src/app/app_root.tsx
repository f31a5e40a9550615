import 'virtual:color-roles.css';
import '../ui/system.css';
import { useDeferredValue, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { analytics as appAnalytics } from '../platform/analytics';
import { createNavigatorKey, NavigatorStack } from '../navigation/navigator_stack';
import { PreferenceKeys, type PreferenceStore } from '../platform/preferences';
import { PreferencesProvider } from '../platform/preferences/context';
import { createRouteObserver } from '../navigation/route_observer';
import { _PersistentBottomBarScaffoldState, appTabPages, PersistentBottomNavPage, type ShellServices, type TabPages } from './tab_shell';
import { ScreenState } from '../screens/screen_state';
import { storedThemeMode } from './first_theme';
import type { ThemeMode } from '../ui/theme_seed';
import { useDocumentTheme, useSystemDark } from '../ui/theme_mode';
import styles from './app_root.module.css';

/** The theme chosen by the "ui_theme" preference, and the subscription that follows it. */
export class MyAppState extends ScreenState {
  private themeMode: ThemeMode | undefined;
  private _themeSubscription: (() => void) | undefined;
  private shellBuilds = 0;
  private buildsAtOnce = 0;

  /** Starts with the stored theme where it can be read before the first layout, so the first frame has its colours. */
  constructor(storedMode?: ThemeMode) {
    super();
    this.themeMode = storedMode;
  }

  /** Absent until a value is known: the system's light or dark setting decides. */
  get _themeMode(): ThemeMode | undefined {
    return this.themeMode;
  }

  /** Grows with every delivered value; the tab shell is built anew for each one. */
  get shellBuild(): number {
    return this.shellBuilds;
  }

  /**
   * The latest shell build for a value that kept the theme in force: the stored value delivered
   * at start, whose colours the first frame already has. Such a shell has no colour change to
   * wait for.
   */
  get shellBuiltAtOnce(): number {
    return this.buildsAtOnce;
  }

  /**
   * Subscribes to "ui_theme" unless subscribed; the answer cancels the subscription. A value
   * that is not a boolean is left unhandled (the store reports it as uncaught) and changes nothing.
   */
  follow(prefService: PreferenceStore): () => void {
    this._themeSubscription ??= prefService.watchBool(PreferenceKeys.uiTheme, {
      next: (dark) => {
        const mode = dark ? 'dark' : 'light';
        const keptTheme = mode === this.themeMode;
        this.themeMode = mode;
        this.shellBuilds++;
        if (keptTheme) this.buildsAtOnce = this.shellBuilds;
        this.changed();
      },
    });
    return () => {
      this._themeSubscription?.();
      this._themeSubscription = undefined;
    };
  }
}

export interface MyAppProps {
  prefService: PreferenceStore;
  services?: Partial<ShellServices & { pages: TabPages }>;
}

/** The root of the app: the theme, the preference store and the tab shell on the top-level stack. */
export function MyApp({ prefService, services }: MyAppProps) {
  const analytics = services?.analytics ?? appAnalytics;
  const [state] = useState(() => new MyAppState(storedThemeMode(prefService)));
  const [scaffoldState] = useState(() => new _PersistentBottomBarScaffoldState(analytics));
  const [topLevel] = useState(() => ({ key: createNavigatorKey(), observers: [createRouteObserver(analytics)] }));
  const themeMode = useSyncExternalStore(state.subscribe, () => state._themeMode);
  // A new theme's colours are shown in the tap's own frame; the tab shell is built anew in the
  // background and replaces the old one once it is ready, so the tap does not wait for it. The
  // stored value, delivered right after the first frame, keeps the colours: its shell is built
  // at once, ahead of whatever the reads answer meanwhile, so that no day is drawn in a shell
  // about to be replaced.
  const deferredBuild = useDeferredValue(useSyncExternalStore(state.subscribe, () => state.shellBuild));
  const shellBuild = Math.max(deferredBuild, state.shellBuiltAtOnce);
  useEffect(() => state.follow(prefService), [state, prefService]);

  const systemDark = useSystemDark();
  useDocumentTheme(themeMode ?? (systemDark ? 'dark' : 'light'));

  const pages = services?.pages ?? appTabPages;
  const root = useMemo(
    () => ({
      name: '/',
      build: () => <PersistentBottomNavPage key={shellBuild} scaffoldState={scaffoldState} pages={pages} services={services} />,
    }),
    [shellBuild, scaffoldState, pages, services],
  );

  return (
    <PreferencesProvider store={prefService}>
      <div className={styles.app}>
        <NavigatorStack
          navigatorKey={topLevel.key}
          observers={topLevel.observers}
          root={root}
        />
      </div>
    </PreferencesProvider>
  );
}
