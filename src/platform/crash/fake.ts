import type { CrashReport, CrashService } from './crash_service';
import { createCrashService } from './reports';

export interface FakeCrash extends CrashService {
  /** Every report as it would leave the app, in the order recorded. */
  readonly reports: CrashReport[];
  /** The console blocks of the toolkit errors. */
  readonly printed: string[];
}

/** A crash client for unit tests: the real report building, recorded instead of sent or printed. */
export function createFakeCrash(): FakeCrash {
  const reports: CrashReport[] = [];
  const printed: string[] = [];
  const service = createCrashService({
    transport: (report) => void reports.push(report),
    print: (block) => void printed.push(block),
  });
  return { ...service, reports, printed } satisfies FakeCrash;
}
