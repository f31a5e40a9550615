import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import type { LaunchScreenService } from './launch_screen_service';

/** The Android shell's launch screen. */
export function createNativeLaunchScreen(plugin: Pick<SplashScreenPlugin, 'hide'>): LaunchScreenService {
  return { hide: () => plugin.hide() } satisfies LaunchScreenService;
}

export const nativeLaunchScreen: LaunchScreenService = createNativeLaunchScreen(SplashScreen);
