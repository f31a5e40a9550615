import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type ServiceWorkerHost } from '.';

function recordingHost(answer: Promise<unknown> = Promise.resolve({})) {
  const calls: [string, RegistrationOptions][] = [];
  const host: ServiceWorkerHost = {
    register(scriptUrl, options) {
      calls.push([scriptUrl, options]);
      return answer;
    },
  };
  return { host, calls };
}

function heldPaint() {
  const tasks: (() => void)[] = [];
  return { afterPaint: (task: () => void) => void tasks.push(task), paint: () => tasks.splice(0).forEach((task) => task()) };
}

describe('registerServiceWorker', () => {
  it('registers the root worker only once the first screen has been painted', () => {
    const { host, calls } = recordingHost();
    const { afterPaint, paint } = heldPaint();
    registerServiceWorker({ host, enabled: true, afterPaint });
    expect(calls).toEqual([]);
    paint();
    expect(calls).toEqual([['/sw.js', { scope: '/', type: 'classic' }]]);
  });

  it.each([
    ['in the dev server and the native shell', true, false],
    ['where the browser has no service workers', false, true],
  ])('registers nothing %s', (_, withHost, enabled) => {
    const { host, calls } = recordingHost();
    const { afterPaint, paint } = heldPaint();
    registerServiceWorker({ host: withHost ? host : undefined, enabled, afterPaint });
    paint();
    expect(calls).toEqual([]);
  });

  it('drops a failed registration instead of letting it reach the uncaught-error hook', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { host } = recordingHost(Promise.reject(new Error('SecurityError')));
      registerServiceWorker({ host, enabled: true, afterPaint: (task) => task() });
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
