import {
  FirebaseCrashlytics,
  type CustomKeyAndValue,
  type FirebaseCrashlyticsPlugin,
  type StackFrame,
} from '@capacitor-firebase/crashlytics';
import type { CrashTransport } from './crash_service';

export type NativeCrashlyticsPlugin = Pick<FirebaseCrashlyticsPlugin, 'recordException'>;

// "    at name (file:line:column)", "    at file:line:column" (the web view's engine) and
// "name@file:line:column" (other engines).
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/;
const AT_SIGN_FRAME = /^(.*?)@(.+?):(\d+):\d+$/;

/** The frames of a JavaScript stack trace, innermost first; lines that are no frame are skipped. */
export function parseStackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8_FRAME.exec(line) ?? AT_SIGN_FRAME.exec(line.trim());
    if (match === null) continue;
    const [, functionName, fileName, lineNumber] = match;
    frames.push({
      ...(functionName ? { functionName } : {}),
      fileName,
      lineNumber: Number(lineNumber),
    });
  }
  return frames;
}

const text = (key: string, value: string): CustomKeyAndValue => ({ key, value, type: 'string' });

/**
 * Reports go to Crashlytics as recorded exceptions with their JavaScript stack. Crashlytics
 * itself records only a crash of the app as fatal, so every report carries the key "fatal";
 * a toolkit report carries its reason and its diagnostic lines as keys too.
 */
export function createCrashlyticsTransport(plugin: NativeCrashlyticsPlugin): CrashTransport {
  return (report) => {
    const keysAndValues: CustomKeyAndValue[] = [
      { key: 'fatal', value: true, type: 'boolean' },
      text('kind', report.kind),
    ];
    if (report.kind === 'toolkit') keysAndValues.push(text('reason', report.reason), text('information', report.information));
    const stacktrace = parseStackFrames(report.stack);
    plugin
      .recordException({
        message: report.exception,
        keysAndValues,
        ...(stacktrace.length > 0 ? { stacktrace } : {}),
      })
      .catch(() => undefined);
  };
}

export const crashlyticsTransport: CrashTransport = createCrashlyticsTransport(FirebaseCrashlytics);
