import { describe, expect, it } from 'vitest';
import { createFakePreferences } from './platform/preferences/fake';
import { main, type StartupSteps } from './startup';
import { deferred } from './testing/deferred';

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
      startAds: () => void log.push('ads'),
      openPreferences: async () => {
        log.push('preferences opening');
        await prefs.promise;
        log.push('preferences open');
        return store;
      },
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
});
