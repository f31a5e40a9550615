import { buildSettings } from '../../config/build_settings';
import { buildTarget } from '../runtime/target';
import { loadNative, nativeShell } from '../runtime/native_shell';
import type { CrashService, CrashTransport } from './crash_service';
import { createEmbeddedCrashTransport } from './embedded';
import { createCrashService } from './reports';
import { createWebCrashTransport } from './web';

export type { CrashService, ToolkitErrorReport } from './crash_service';
export { toolkitReportFrom } from './reports';

function createNativeCrashTransport(): CrashTransport {
  const native = loadNative(() => import('./native').then((m) => m.crashlyticsTransport));
  return (report) => void native().then((send) => send(report), () => undefined);
}

function createTargetCrash(): CrashService {
  const transport = nativeShell()
    ? createNativeCrashTransport()
    : buildTarget === 'web'
      ? createWebCrashTransport(buildSettings.crashEndpoint)
      : createEmbeddedCrashTransport();
  return createCrashService({ transport, print: (block) => console.error(block) });
}

/** The crash-reporting client of the app, for the build target. */
export const crash: CrashService = createTargetCrash();
