import { createEmbeddedCrashTransport } from './crash_embedded';
import { createCrashService, describeError, stackOf, type CrashTransport } from './crash_reports';
import { createWebCrashTransport } from './crash_web';
import { loadNative, nativeShell } from './native_shell';
import { buildTarget } from './target';

/** A toolkit error report: an error caught while drawing a screen or inside a UI callback. */
export interface ToolkitErrorReport {
  /** The error's description. */
  exception: string;
  /** Where it happened, as the toolkit describes it. */
  reason: string;
  /** The toolkit's extra diagnostic lines, joined with line feeds; "" when there are none. */
  information: string;
  stack: string;
}

/** The crash-reporting client. Every call returns at once and never throws; every report is fatal. */
export interface CrashService {
  recordToolkitError(report: ToolkitErrorReport): void;
  recordError(error: unknown, stack: string): void;
}

/**
 * The report for an error that React caught while rendering: the component stack becomes the
 * diagnostic lines, one component per line.
 */
export function toolkitReportFrom(
  error: unknown,
  componentStack: string | null | undefined,
  reason: string,
): ToolkitErrorReport {
  const information = (componentStack ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
  return { exception: describeError(error), reason, information, stack: stackOf(error) };
}

function createNativeCrashTransport(): CrashTransport {
  const native = loadNative(() => import('./crash_native').then((m) => m.crashlyticsTransport));
  return (report) => void native().then((send) => send(report), () => undefined);
}

function createTargetCrash(): CrashService {
  const transport = nativeShell()
    ? createNativeCrashTransport()
    : buildTarget === 'web'
      ? createWebCrashTransport(import.meta.env.VITE_CRASH_ENDPOINT as string | undefined)
      : createEmbeddedCrashTransport();
  return createCrashService({ transport, print: (block) => console.error(block) });
}

/** The crash-reporting client of the app, for the build target. */
export const crash: CrashService = createTargetCrash();
