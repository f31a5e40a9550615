import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { privacyPolicyUrl } from '../../config/firebase_options';
import { launcher, type LauncherService } from '../../platform/launcher';
import { PreferenceKeys } from '../../platform/preferences';
import { usePreferenceBool, usePreferences } from '../../platform/preferences/context';
import { ScreenState } from '../screen_state';
import { Button } from '../../ui/button';
import { Checkbox } from '../../ui/checkbox';
import layout from '../../ui/layout.module.css';
import { ListRow } from '../../ui/list_row';
import { Switch } from '../../ui/switch';
import { TopAppBar } from '../../ui/top_app_bar';
import '../../ui/system.css';
import styles from './settings.module.css';
import { NameDaysSection, type NameDaysSectionProps } from './name_days_section';

/** The store-review client: opens the app's own store listing. */
export class InAppReview {
  private readonly launcher: LauncherService;

  constructor(launcherService: LauncherService) {
    this.launcher = launcherService;
  }

  openStoreListing(): Promise<void> {
    return this.launcher.openStoreListing();
  }
}

let _inAppReview: InAppReview | undefined;

/** The store-review client of the app, made on first use and kept for the run. */
export function inAppReview(): InAppReview {
  _inAppReview ??= new InAppReview(launcher);
  return _inAppReview;
}

export interface SettingsServices {
  launcher: LauncherService;
  /** The compiled-in privacy policy address. */
  privacyPolicyUrl: string;
  inAppReview: () => InAppReview;
}

const defaultServices: SettingsServices = { launcher, privacyPolicyUrl, inAppReview };

/** The settings screen's state: no fields it draws, only the two actions of its buttons. */
export class SettingsPageState extends ScreenState {
  private readonly services: SettingsServices;

  constructor(services: SettingsServices) {
    super();
    this.services = services;
  }

  /** Opens the privacy policy page; fails when no handler could open it. */
  async openPrivacyPolicy(): Promise<void> {
    const address = new URL(this.services.privacyPolicyUrl);
    const opened = await this.services.launcher.openUrl(address.href);
    if (!opened) throw new Error('Could not launch ' + this.services.privacyPolicyUrl);
  }

  /** Asks for the store listing without waiting; a failure is left to the uncaught-error hook. */
  requestReview(): void {
    void this.services.inAppReview().openStoreListing();
  }
}

// Storing the theme builds every screen anew (the app root follows the value); the new row's
// control then takes the focus back, so that the keyboard stays where it was.
let refocusThemeControl = false;

function DarkThemeRow() {
  const store = usePreferences();
  const value = usePreferenceBool(PreferenceKeys.uiTheme);
  const labelId = useId();
  const controlRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!refocusThemeControl) return;
    refocusThemeControl = false;
    controlRef.current?.focus();
  }, []);
  const save = (dark: boolean) => {
    refocusThemeControl = true;
    void store.setBool(PreferenceKeys.uiTheme, dark);
  };
  const toggled = () => (value === undefined ? false : !value);
  // Space works on the control by itself; Enter does the same here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    save(toggled());
  };
  const input = { ref: controlRef, 'aria-labelledby': labelId, onKeyDown };
  const control =
    value === undefined ? (
      <Checkbox {...input} indeterminate checked={false} onChange={() => save(false)} />
    ) : (
      <Switch {...input} checked={value} onChange={(event) => save(event.target.checked)} />
    );
  // The row is a touch target of its own; the keyboard uses the control alone.
  return (
    <li className={styles.themeRow}>
      <ListRow tabIndex={-1} onClick={() => save(toggled())} className={styles.themeRowButton}>
        <span id={labelId}>Tema scuro</span>
      </ListRow>
      <span className={styles.control}>{control}</span>
    </li>
  );
}

export interface SettingsPageProps {
  services?: SettingsServices;
  nameDays?: NameDaysSectionProps['services'];
}

export function SettingsPage({ services = defaultServices, nameDays }: SettingsPageProps) {
  const [state] = useState(() => new SettingsPageState(services));
  return (
    <div className={layout.page}>
      <TopAppBar title="Festivia" />
      <ul className={styles.list}>
        <li className={styles.item}>
          <h2 className={styles.heading}>Generale</h2>
        </li>
        <DarkThemeRow />
        <li className={styles.item}>
          <Button look="lightPrimary" onClick={() => void state.openPrivacyPolicy()}>
            Privacy policy
          </Button>
        </li>
        <li className={styles.item}>
          <Button look="lightPrimary" onClick={() => state.requestReview()}>
            Lascia una recensione
          </Button>
        </li>
        <NameDaysSection services={nameDays} />
      </ul>
    </div>
  );
}
