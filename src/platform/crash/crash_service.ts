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
