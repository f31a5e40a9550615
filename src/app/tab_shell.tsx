import { lazy, Suspense, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { HomePage } from '../screens/home/home';
import { analytics as appAnalytics, type AnalyticsService } from '../platform/analytics';
import { navigateEventName, type TabRouteName } from '../platform/analytics/catalogue';
import { systemBackButton, type BackButtonService } from '../platform/back_button';
import { createNavigatorKey, NavigatorStack, type NavigatorKey } from '../navigation/navigator_stack';
import { useBackButtonHandling } from '../navigation/back_handling';
import { dayLinks as appDayLinks, type DayLinks } from '../navigation/day_links';
import { FocusLoop } from '../navigation/focus_loop';
import { firstScreenSettled, whenFirstScreenSettled } from '../platform/runtime/first_screen';
import { afterNextPaint } from '../platform/runtime/next_paint';
import { ScreenState, useScreenState } from '../screens/screen_state';
import { CALENDAR_MONTH_GLYPH, HOME_GLYPH, SETTINGS_GLYPH, type Glyph } from '../ui/icons';
import { noteKeyboardInput, notePointerInput } from '../ui/input_modality';
import { finishAnimations } from '../ui/motion';
import { NavigationBar } from '../ui/navigation_bar';
import { useHiddenPanelsLaidOut } from './hidden_panels_laid_out';
import styles from './tab_shell.module.css';

/** One tab: plain data. */
export class PersistentTabItem {
  readonly page: ReactNode;
  readonly routeName: TabRouteName;
  readonly navigatorKey: NavigatorKey;
  readonly label: string;
  readonly icon: Glyph;

  constructor(page: ReactNode, routeName: TabRouteName, navigatorKey: NavigatorKey, label: string, icon: Glyph) {
    this.page = page;
    this.routeName = routeName;
    this.navigatorKey = navigatorKey;
    this.label = label;
    this.icon = icon;
  }
}

/**
 * The selected tab and what a tap on a tab or the back button does. It is kept above the tab
 * shell, so that the selected tab stays when the shell is built anew.
 */
export class _PersistentBottomBarScaffoldState extends ScreenState {
  private selectedTab = 0;
  private readonly analytics: AnalyticsService;

  constructor(analytics: AnalyticsService) {
    super();
    this.analytics = analytics;
  }

  /** The index of the tab that is shown. */
  get _selectedTab(): number {
    return this.selectedTab;
  }

  onTabTapped(index: number, items: readonly PersistentTabItem[]): void {
    if (index === this.selectedTab) return;
    firstScreenSettled();
    const { routeName } = items[index];
    this.analytics.setCurrentScreen(routeName);
    this.analytics.logEvent(navigateEventName(routeName));
    this.selectedTab = index;
    this.changed();
  }

  /**
   * Shows the tab at `index` because a link asked for it, not the user: the screen shown is
   * told to analytics as on a tap, and no tap is logged.
   */
  showTab(index: number, items: readonly PersistentTabItem[]): void {
    if (index === this.selectedTab || items[index] === undefined) return;
    this.analytics.setCurrentScreen(items[index].routeName);
    this.selectedTab = index;
    this.changed();
  }

  /** Whether a back press would close a screen of the selected tab. */
  canPop(items: readonly PersistentTabItem[]): boolean {
    return items[this.selectedTab]?.navigatorKey.current?.canPop() ?? false;
  }

  /** Closes the top screen of the selected tab; false when there is none, so the press goes on. */
  onBackPressed(items: readonly PersistentTabItem[]): boolean {
    const navigator = items[this.selectedTab]?.navigatorKey.current;
    if (navigator === undefined || !navigator.canPop()) return false;
    navigator.pop();
    return true;
  }
}

export interface ShellServices {
  analytics: AnalyticsService;
  backButton: BackButtonService;
  dayLinks: DayLinks;
}

function useShellServices(services: Partial<ShellServices> | undefined): ShellServices {
  return {
    analytics: services?.analytics ?? appAnalytics,
    backButton: services?.backButton ?? systemBackButton(),
    dayLinks: services?.dayLinks ?? appDayLinks,
  };
}

export interface PersistentBottomBarScaffoldProps {
  items: readonly PersistentTabItem[];
  /** Where the selected tab is kept; the scaffold keeps its own when none is given. */
  state?: _PersistentBottomBarScaffoldState;
  services?: Partial<ShellServices>;
}

/** The tab shell: one navigation stack per tab, all kept alive, and the bottom navigation bar. */
export function PersistentBottomBarScaffold({ items, state, services }: PersistentBottomBarScaffoldProps) {
  const { analytics, backButton, dayLinks } = useShellServices(services);
  const [scaffold] = useState(() => state ?? new _PersistentBottomBarScaffoldState(analytics));
  useScreenState(scaffold);
  const selected = scaffold._selectedTab;
  const idPrefix = useId();
  const panels = useRef<HTMLElement>(null);
  useHiddenPanelsLaidOut(panels);
  // After the frame that shows the selected tab, so that the tap's own frame works out no style
  // for the tabs it hides; on the first build nothing has played yet.
  const tabChanged = useRef(false);
  useEffect(() => {
    if (!tabChanged.current) {
      tabChanged.current = true;
      return;
    }
    return afterNextPaint(() => {
      for (const panel of panels.current?.querySelectorAll(':scope > [hidden]') ?? []) finishAnimations(panel);
    });
  }, [selected]);

  // A day link shows the home tab; the address names the home tab's day only while it is selected.
  const homeTab = items.findIndex((item) => item.routeName === 'Home');
  useEffect(() => dayLinks.onOpen(() => scaffold.showTab(homeTab, items)), [dayLinks, scaffold, homeTab, items]);
  useEffect(() => dayLinks.setHomeSelected(selected === homeTab), [dayLinks, selected, homeTab]);

  const syncBackButton = useBackButtonHandling(backButton, {
    canPop: () => scaffold.canPop(items),
    pop: () => scaffold.onBackPressed(items),
  });
  useEffect(syncBackButton, [selected, syncBackButton]);

  const tabId = (index: number) => `${idPrefix}tab${index}`;
  const panelId = (index: number) => `${idPrefix}panel${index}`;
  return (
    <FocusLoop className={styles.shell} onKeyDownCapture={noteKeyboardInput} onPointerDownCapture={notePointerInput}>
      <main ref={panels} className={styles.panels}>
        {items.map((item, index) => (
          <div
            key={index}
            role="tabpanel"
            id={panelId(index)}
            aria-labelledby={tabId(index)}
            hidden={index !== selected}
            // Laid out while hidden, it would still be a box of the accessibility tree.
            aria-hidden={index !== selected || undefined}
            className={styles.panel}
          >
            <NavigatorStack
              navigatorKey={item.navigatorKey}
              root={{ name: item.routeName, build: () => item.page }}
              onChange={syncBackButton}
            />
          </div>
        ))}
      </main>
      <NavigationBar
        destinations={items.map((item, index) => ({ label: item.label, icon: item.icon, tabId: tabId(index), panelId: panelId(index) }))}
        selected={selected}
        onSelect={(index) => scaffold.onTabTapped(index, items)}
      />
    </FocusLoop>
  );
}

/** The root screens of the three tabs, made anew for every tab page. */
export interface TabPages {
  home: () => ReactNode;
  calendar: () => ReactNode;
  settings: () => ReactNode;
}

// The calendar and settings code loads after the first screen (or at once when the user asks
// for their tab); their roots appear as soon as it has arrived.
const SearchPage = lazy(() =>
  whenFirstScreenSettled()
    .then(() => import('../screens/calendar/search'))
    .then((module) => ({ default: module.SearchPage })),
);
const SettingsPage = lazy(() =>
  whenFirstScreenSettled()
    .then(() => import('../screens/settings/settings'))
    .then((module) => ({ default: module.SettingsPage })),
);

export const appTabPages: TabPages = {
  home: () => <HomePage title="Festivia" />,
  calendar: () => (
    <Suspense fallback={null}>
      <SearchPage />
    </Suspense>
  ),
  settings: () => (
    <Suspense fallback={null}>
      <SettingsPage />
    </Suspense>
  ),
};

export interface PersistentBottomNavPageProps {
  scaffoldState?: _PersistentBottomBarScaffoldState;
  pages?: TabPages;
  services?: Partial<ShellServices>;
}

/** The tab page: the three tabs with the handles of their stacks, made when the page is made. */
export function PersistentBottomNavPage({ scaffoldState, pages = appTabPages, services }: PersistentBottomNavPageProps) {
  const [{ homeNavigatorKey, calendarNavigatorKey, settingsNavigatorKey }] = useState(() => ({
    homeNavigatorKey: createNavigatorKey(),
    calendarNavigatorKey: createNavigatorKey(),
    settingsNavigatorKey: createNavigatorKey(),
  }));
  const [roots] = useState(() => ({ home: pages.home(), calendar: pages.calendar(), settings: pages.settings() }));
  const items = useMemo(
    () => [
      new PersistentTabItem(roots.home, 'Home', homeNavigatorKey, 'Oggi', HOME_GLYPH),
      new PersistentTabItem(roots.calendar, 'Calendar', calendarNavigatorKey, 'Calendario', CALENDAR_MONTH_GLYPH),
      new PersistentTabItem(roots.settings, 'Settings', settingsNavigatorKey, 'Impostazioni', SETTINGS_GLYPH),
    ],
    [roots, homeNavigatorKey, calendarNavigatorKey, settingsNavigatorKey],
  );
  return <PersistentBottomBarScaffold items={items} state={scaffoldState} services={services} />;
}
