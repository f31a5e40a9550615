import type { CrashService, ToolkitErrorReport } from './crash';

export interface ToolkitCrashReport extends ToolkitErrorReport {
  kind: 'toolkit';
  fatal: true;
}

export interface UncaughtCrashReport {
  kind: 'uncaught';
  fatal: true;
  exception: string;
  stack: string;
}

export type CrashReport = ToolkitCrashReport | UncaughtCrashReport;

/** Takes a finished report to the crash service. Never throws, never waits. */
export type CrashTransport = (report: CrashReport) => void;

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
