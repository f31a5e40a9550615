import { App, type AppPlugin } from '@capacitor/app';
import type { BackButtonService } from './back_button_service';

export type NativeApp = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * The hardware back button. Once a listener is registered the shell leaves every press to the
 * app: the most recently registered handler is asked first, and a press that no handler
 * consumes leaves the app as the system does at a root screen, moving its task to the back
 * (the app keeps running, and comes back as it was).
 */
export function createNativeBackButton(app: NativeApp): BackButtonService {
  const handlers: Array<() => boolean> = [];

  // A listener that cannot be registered, or a move to the back that fails, reaches the crash hooks.
  void app.addListener('backButton', () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    void app.minimizeApp();
  });

  return {
    onBack(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    // Every press reaches the handlers, so there is nothing to prepare for one.
    sync: () => undefined,
  } satisfies BackButtonService;
}

export const nativeBackButton: BackButtonService = createNativeBackButton(App);
