import { describe, expect, it, vi } from 'vitest';
import { createCrashService } from './reports';
import { createCrashlyticsTransport, parseStackFrames, type NativeCrashlyticsPlugin } from './native';

const STACK = [
  'TypeError: Cannot read properties of undefined (reading \'name\')',
  '    at saintDisplayTitle (https://localhost/assets/index-abc.js:12:345)',
  '    at async HomePageState.fetchSaintData (https://localhost/assets/index-abc.js:40:7)',
  '    at https://localhost/assets/index-abc.js:99:1',
].join('\n');

function transportInto() {
  const recordException = vi.fn<NativeCrashlyticsPlugin['recordException']>(async () => undefined);
  const crash = createCrashService({ transport: createCrashlyticsTransport({ recordException }), print: () => undefined });
  return { recordException, crash };
}

describe('crash reports in the Android app', () => {
  it('records an uncaught error as an exception with its stack, marked fatal', () => {
    const { recordException, crash } = transportInto();
    const error = new TypeError('Cannot read properties of undefined (reading \'name\')');
    crash.recordError(error, STACK);
    expect(recordException).toHaveBeenCalledWith({
      message: "TypeError: Cannot read properties of undefined (reading 'name')",
      keysAndValues: [
        { key: 'fatal', value: true, type: 'boolean' },
        { key: 'kind', value: 'uncaught', type: 'string' },
      ],
      stacktrace: [
        { functionName: 'saintDisplayTitle', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 12 },
        { functionName: 'async HomePageState.fetchSaintData', fileName: 'https://localhost/assets/index-abc.js', lineNumber: 40 },
        { fileName: 'https://localhost/assets/index-abc.js', lineNumber: 99 },
      ],
    });
  });

  it('records a toolkit error with its reason and diagnostic lines as keys', () => {
    const { recordException, crash } = transportInto();
    crash.recordToolkitError({
      exception: 'Error: cannot draw',
      reason: 'rendering the app',
      information: 'ItemWidget\nNavigatorStack',
      stack: STACK,
    });
    const [{ message, keysAndValues }] = recordException.mock.calls[0];
    expect(message).toBe('Error: cannot draw');
    expect(keysAndValues).toEqual([
      { key: 'fatal', value: true, type: 'boolean' },
      { key: 'kind', value: 'toolkit', type: 'string' },
      { key: 'reason', value: 'rendering the app', type: 'string' },
      { key: 'information', value: 'ItemWidget\nNavigatorStack', type: 'string' },
    ]);
  });

  it('leaves the stack to the plugin when there is none to read', () => {
    const { recordException, crash } = transportInto();
    crash.recordError('a thrown text', '');
    expect(recordException.mock.calls[0][0]).not.toHaveProperty('stacktrace');
  });

  it('drops a report the plugin cannot record, without an unhandled rejection', async () => {
    const { recordException, crash } = transportInto();
    recordException.mockRejectedValue(new Error('Crashlytics not started'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      crash.recordError(new Error('first'), '');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('parseStackFrames', () => {
  it.each([
    ['a named frame', '    at f (app.js:3:9)', [{ functionName: 'f', fileName: 'app.js', lineNumber: 3 }]],
    ['an anonymous frame', '    at https://localhost/a.js:1:2', [{ fileName: 'https://localhost/a.js', lineNumber: 1 }]],
    ['another engine\'s frame', 'render@https://localhost/a.js:7:3', [{ functionName: 'render', fileName: 'https://localhost/a.js', lineNumber: 7 }]],
    ['the message line alone', 'Error: boom', []],
    ['no stack', '', []],
  ])('reads %s', (_, stack, frames) => {
    expect(parseStackFrames(stack)).toEqual(frames);
  });
});
