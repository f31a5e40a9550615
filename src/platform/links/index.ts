import { buildSettings } from '../../config/build_settings';
import { loadNative, nativeShell, subscribeWhenLoaded } from '../runtime/native_shell';
import type { LinksService } from './links_service';
import { createWebLinks } from './web';

export type { LinksService } from './links_service';

const nativeLinks = loadNative(() => import('./native').then((m) => m.nativeLinks));

function createShellLinks(): LinksService {
  let opening: Promise<string | undefined> | undefined;
  return {
    openingPath: () => (opening ??= nativeLinks().then((native) => native.openingPath())),
    onOpen: (listener) => subscribeWhenLoaded(nativeLinks, (native) => native.onOpen(listener)),
    showPath: () => undefined,
  } satisfies LinksService;
}

/** The addresses of this platform: the browser's, or the Android app's App Links. */
export const links: LinksService = nativeShell() ? createShellLinks() : createWebLinks(window, buildSettings.basePath);
