import { describe, expect, it, vi } from 'vitest';
import type { CrashReport } from './crash_service';
import { createEmbeddedCrashTransport, CRASH_INTAKE_PATH } from './embedded';
import { createFakeCrash } from './fake';
import { createCrashService, toolkitReportFrom } from './reports';
import { createWebCrashTransport } from './web';

function errorWithStack(message: string, stack: string): Error {
  const error = new TypeError(message);
  error.stack = stack;
  return error;
}

describe('toolkitReportFrom', () => {
  it.each([
    ['a component stack', '\n    at Broken (app.js:1:1)\n    at Page (app.js:2:2)\n', 'at Broken (app.js:1:1)\nat Page (app.js:2:2)'],
    ['no component stack', undefined, ''],
    ['a null component stack', null, ''],
    ['an empty component stack', '\n  \n', ''],
  ])('joins the diagnostic lines with line feeds given %s', (_label, componentStack, information) => {
    const error = errorWithStack('x is not a function', 'TypeError: x is not a function\n    at f (a.js:3:4)');
    expect(toolkitReportFrom(error, componentStack, 'rendering a page')).toEqual({
      exception: 'TypeError: x is not a function',
      reason: 'rendering a page',
      information,
      stack: 'TypeError: x is not a function\n    at f (a.js:3:4)',
    });
  });

  it.each([
    ['a string', 'boom', 'boom'],
    ['a plain object', { code: 7 }, '{"code":7}'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
  ])('describes a thrown %s, with an empty stack', (_label, thrown, exception) => {
    expect(toolkitReportFrom(thrown, '', 'handling a tap')).toMatchObject({ exception, stack: '' });
  });
});

describe('createCrashService', () => {
  const toolkitError = { exception: 'Error: bad row', reason: 'building a list row', information: 'at Row\nat List', stack: 'Error: bad row\n  at Row' };

  it('prints a toolkit error first, then sends it as a fatal toolkit report', () => {
    const steps: string[] = [];
    const reports: CrashReport[] = [];
    let printed = '';
    const service = createCrashService({
      print: (block) => {
        steps.push('print');
        printed = block;
      },
      transport: (report) => {
        steps.push('send');
        reports.push(report);
      },
    });
    service.recordToolkitError(toolkitError);
    expect(steps).toEqual(['print', 'send']);
    expect(printed.split('\n')[0]).toMatch(/^══╡ EXCEPTION CAUGHT BY building a list row ╞═+$/);
    for (const part of ['Error: bad row', 'at Row\nat List', 'Error: bad row\n  at Row']) expect(printed).toContain(part);
    expect(reports).toEqual([{ ...toolkitError, kind: 'toolkit', fatal: true }]);
  });

  it('sends an uncaught error as a fatal report with its text and the given stack', () => {
    const crash = createFakeCrash();
    crash.recordError(errorWithStack('late', 'own stack'), 'hook stack');
    crash.recordError('rejected with text', '');
    expect(crash.reports).toEqual([
      { kind: 'uncaught', fatal: true, exception: 'TypeError: late', stack: 'hook stack' },
      { kind: 'uncaught', fatal: true, exception: 'rejected with text', stack: '' },
    ]);
    expect(crash.printed).toEqual([]);
  });

  it('uses the error’s own stack when the hook has none', () => {
    const crash = createFakeCrash();
    crash.recordError(errorWithStack('late', 'own stack'), '');
    expect(crash.reports[0]).toMatchObject({ stack: 'own stack' });
  });

  it('never throws when printing or sending fails, or the error cannot be turned into text', () => {
    const service = createCrashService({
      print: () => {
        throw new Error('console gone');
      },
      transport: () => {
        throw new Error('transport gone');
      },
    });
    const hostile = {
      toJSON() {
        throw new Error('no json');
      },
    };
    expect(() => service.recordToolkitError(toolkitError)).not.toThrow();
    expect(() => service.recordError(hostile, '')).not.toThrow();
  });
});

describe('crash transports', () => {
  const report: CrashReport = { kind: 'uncaught', fatal: true, exception: 'Error: x', stack: 's' };

  it('posts each report at once to the embedded backend, with keepalive', () => {
    const send = vi.fn((_url: string, _init: RequestInit) => new Promise<unknown>(() => undefined));
    createEmbeddedCrashTransport(send)(report);
    expect(send).toHaveBeenCalledTimes(1);
    const [url, init] = send.mock.calls[0]!;
    expect(url).toBe(CRASH_INTAKE_PATH);
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(JSON.parse(init.body as string)).toEqual({ reports: [report] });
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'throws',
      () => {
        throw new TypeError('fetch exploded');
      },
    ],
  ])('swallows a fetch that %s', async (_label, send) => {
    expect(() => createEmbeddedCrashTransport(send)(report)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it('only prints uncaught reports on the web when no endpoint is set', () => {
    const printed: string[][] = [];
    const transport = createWebCrashTransport(undefined, (...lines) => printed.push(lines));
    transport(report);
    transport({ kind: 'toolkit', fatal: true, exception: 'e', reason: 'r', information: '', stack: '' });
    expect(printed).toEqual([['Uncaught error: Error: x', 's']]);
  });
});
