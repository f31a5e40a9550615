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
import { useId, useState } from 'react';
import { privacyPolicyUrl } from './firebase_options';
import { launcher, type LauncherService } from './platform/launcher';
import { PreferenceKeys } from './platform/preferences';
import { usePreferenceBool, usePreferences } from './platform/preferences_context';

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

function DarkThemeRow() {
  const store = usePreferences();
  const value = usePreferenceBool(PreferenceKeys.uiTheme);
  const labelId = useId();
  const save = (dark: boolean) => void store.setBool(PreferenceKeys.uiTheme, dark);
  const control =
    value === undefined ? (
      <Checkbox edge="end" indeterminate checked={false} onChange={() => save(false)} slotProps={{ input: { 'aria-labelledby': labelId } }} />
    ) : (
      <Switch edge="end" checked={value} onChange={(event) => save(event.target.checked)} slotProps={{ input: { 'aria-labelledby': labelId } }} />
    );
  return (
    <ListItem disablePadding secondaryAction={control}>
      <ListItemButton onClick={() => save(value === undefined ? false : !value)}>
        <ListItemText id={labelId} primary="Tema scuro" />
      </ListItemButton>
    </ListItem>
  );
}

const lightPrimaryButton = (theme: Theme) => ({
  backgroundColor: theme.scheme.primaryContainer,
  color: theme.scheme.onPrimaryContainer,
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
          <Typography variant="h6" component="h1" noWrap>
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
