import type { CrashService, CrashTransport, ToolkitCrashReport, ToolkitErrorReport } from './crash_service';

/** The text of any thrown value: "TypeError: message" for an error, the value itself otherwise. */
export function describeError(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function stackOf(error: unknown): string {
  try {
    return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  } catch {
    return '';
  }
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

/** The block printed to the console for a toolkit error, framed like the toolkit's own reports. */
export function formatToolkitError({ exception, reason, information, stack }: ToolkitErrorReport): string {
  const header = `══╡ EXCEPTION CAUGHT BY ${reason} ╞`;
  const lines = [header.padEnd(72, '═'), exception];
  if (information !== '') lines.push('', information);
  if (stack !== '') lines.push('', 'When the exception was thrown, this was the stack:', stack);
  lines.push('═'.repeat(72));
  return lines.join('\n');
}

export interface CrashServiceDeps {
  transport: CrashTransport;
  /** Where a toolkit error is printed before it is reported. */
  print: (block: string) => void;
}

/** Builds the fatal reports of both hooks and hands them to a transport. */
export function createCrashService({ transport, print }: CrashServiceDeps): CrashService {
  function safely(action: () => void): void {
    try {
      action();
    } catch {
      // A crash report must never become a crash of its own.
    }
  }

  return {
    recordToolkitError(report) {
      const full: ToolkitCrashReport = { ...report, kind: 'toolkit', fatal: true };
      safely(() => print(formatToolkitError(full)));
      safely(() => transport(full));
    },
    recordError(error, stack) {
      safely(() =>
        transport({ kind: 'uncaught', fatal: true, exception: describeError(error), stack: stack || stackOf(error) }),
      );
    },
  } satisfies CrashService;
}
