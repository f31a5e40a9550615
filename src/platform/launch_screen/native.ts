import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';

/** Takes the system's launch screen away. */
export function hideNativeLaunchScreen(plugin: Pick<SplashScreenPlugin, 'hide'> = SplashScreen): Promise<void> {
  return plugin.hide();
}
