import { loadNative, nativeShell } from '../runtime/native_shell';
import type { BackButtonService } from './back_button_service';
import { createLoadingBackButton } from './loading';
import { createHistoryBackButton } from './web';

export type { BackButtonService } from './back_button_service';

let shared: BackButtonService | undefined;

/** The back button of this platform, made on first use. */
export function systemBackButton(): BackButtonService {
  return (shared ??= nativeShell()
    ? createLoadingBackButton(loadNative(() => import('./native').then((m) => m.nativeBackButton)))
    : createHistoryBackButton(window));
}
