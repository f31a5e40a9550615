import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../platform/preferences/fake';
import { main, type StartupSteps } from './startup';
import { deferred } from '../testing/deferred';

describe('start-up', () => {
  it('runs every step in order, each waiting step finished before the next begins', async () => {
    const log: string[] = [];
    const firebase = deferred();
    const prefs = deferred();
    const store = createFakePreferences();
    const steps: StartupSteps = {
      initFirebase: async () => {
        log.push('initFirebase started');
        await firebase.promise;
        log.push('initFirebase done');
      },
      installCrashHooks: () => void log.push('crash hooks'),
      reportError: (error) => void log.push(`reported ${String(error)}`),
      startAds: () => void log.push('ads'),
      openPreferences: async () => {
        log.push('preferences opening');
        await prefs.promise;
        log.push('preferences open');
        return store;
      },
      openRunOnlyPreferences: () => createFakePreferences(),
      runApp: (prefService) => void log.push(prefService === store ? 'app with the opened store' : 'app with another store'),
    };
    const running = main(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['initFirebase started']);
    firebase.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['initFirebase started', 'initFirebase done', 'crash hooks', 'ads', 'preferences opening']);
    prefs.resolve();
    await running;
    expect(log.slice(-2)).toEqual(['preferences open', 'app with the opened store']);
  });

  /** Steps that record what happens, with a working store; `overrides` replace some of them. */
  function recordedSteps(overrides: Partial<StartupSteps>) {
    const log: string[] = [];
    const steps: StartupSteps = {
      initFirebase: async () => void log.push('configuration'),
      installCrashHooks: () => void log.push('crash hooks'),
      reportError: (error) => void log.push(`fatal report: ${error instanceof Error ? error.message : String(error)}`),
      startAds: () => void log.push('ads'),
      openPreferences: async () => {
        log.push('preferences');
        return createFakePreferences();
      },
      openRunOnlyPreferences: () => {
        log.push('run-only preferences');
        return createFakePreferences();
      },
      runApp: () => void log.push('app drawn'),
      ...overrides,
    };
    return { steps, log };
  }

  it.each([
    {
      failure: 'a configuration client that cannot be loaded or set up',
      overrides: { initFirebase: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
      expected: ['crash hooks', 'fatal report: Failed to fetch dynamically imported module', 'ads', 'preferences', 'app drawn'],
    },
    {
      failure: 'a programming error thrown while the ad wrapper starts',
      overrides: {
        startAds: () => {
          throw new TypeError('manager is not a function');
        },
      },
      expected: ['configuration', 'crash hooks', 'fatal report: manager is not a function', 'preferences', 'app drawn'],
    },
    {
      failure: 'a preference store that cannot be opened, as when the site\'s storage is denied',
      overrides: {
        openPreferences: () => Promise.reject(new DOMException('Access is denied for this document.', 'SecurityError')),
      },
      expected: ['configuration', 'crash hooks', 'ads', 'fatal report: SecurityError: Access is denied for this document.', 'run-only preferences', 'app drawn'],
    },
  ])('after $failure, reports it once the crash hooks are installed and goes on to draw', async ({ overrides, expected }) => {
    const { steps, log } = recordedSteps(overrides);
    await main(steps);
    expect(log).toEqual(expected);
  });
});
