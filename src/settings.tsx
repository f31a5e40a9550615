import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { privacyPolicyUrl } from './firebase_options';
import { launcher, type LauncherService } from './platform/launcher';
import { PreferenceKeys } from './platform/preferences';
import { usePreferenceBool, usePreferences } from './platform/preferences/context';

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

export class SettingsPageState {
  private readonly services: SettingsServices;

  constructor(services: SettingsServices) {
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

// The switch is its own touch target: 48 px high (10 more than by default) with the track and
// the thumb centred in it, and its transparent input filling that height.
const switchTarget = {
  height: 48,
  py: '17px',
  '& .MuiSwitch-switchBase': { top: '5px' },
  '& .MuiSwitch-input': { top: '-5px', height: '48px' },
};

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
      <Checkbox edge="end" indeterminate checked={false} onChange={() => save(false)} sx={{ p: '12px' }} slotProps={{ input }} />
    ) : (
      <Switch edge="end" checked={value} onChange={(event) => save(event.target.checked)} sx={switchTarget} slotProps={{ input }} />
    );
  // The row is a touch target of its own; the keyboard uses the control alone.
  return (
    <ListItem disablePadding secondaryAction={control}>
      <ListItemButton tabIndex={-1} onClick={() => save(toggled())}>
        <ListItemText id={labelId} primary="Tema scuro" />
      </ListItemButton>
    </ListItem>
  );
}

const lightPrimaryButton = (theme: Theme) => ({
  backgroundColor: theme.scheme.primaryContainer,
  color: theme.scheme.onPrimaryContainer,
  minHeight: 48,
  '&:hover': { backgroundColor: theme.scheme.primaryContainer },
});

export interface SettingsPageProps {
  services?: SettingsServices;
}

export function SettingsPage({ services = defaultServices }: SettingsPageProps) {
  const [state] = useState(() => new SettingsPageState(services));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            Festivia
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ListItem>
          <Typography variant="h5" component="h2" color="secondary">
            Generale
          </Typography>
        </ListItem>
        <DarkThemeRow />
        <ListItem>
          <Button variant="contained" disableElevation sx={lightPrimaryButton} onClick={() => void state.openPrivacyPolicy()}>
            Privacy policy
          </Button>
        </ListItem>
        <ListItem>
          <Button variant="contained" disableElevation sx={lightPrimaryButton} onClick={() => state.requestReview()}>
            Lascia una recensione
          </Button>
        </ListItem>
      </List>
    </div>
  );
}
