import { App, type AppPlugin } from '@capacitor/app';
import { listenerRemover } from '../runtime/native_shell';
import type { LinksService } from './links_service';

export type NativeLinksApp = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

function pathOf(url: string): string | undefined {
  try {
    return new URL(url).pathname;
  } catch {
    return undefined;
  }
}

/**
 * The Android app's addresses: the App Link it was started with, and those that reach it while
 * it runs (the activity is single-task, so they come as URL events). The web view's own address
 * is never seen, so the shown path goes nowhere.
 */
export function createNativeLinks(app: NativeLinksApp): LinksService {
  return {
    async openingPath() {
      // The app opens on today when the bridge cannot tell.
      const launch = await app.getLaunchUrl().catch(() => undefined);
      return launch?.url ? pathOf(launch.url) : undefined;
    },
    onOpen(listener) {
      return listenerRemover(
        app.addListener('appUrlOpen', ({ url }) => {
          const path = pathOf(url);
          if (path !== undefined) listener(path);
        }),
      );
    },
    showPath: () => undefined,
  } satisfies LinksService;
}

export const nativeLinks: LinksService = createNativeLinks(App);
