// Test support: collects the rejections that nothing handled, as the uncaught-error hook sees
// them, in place of the test runner's own listeners (which would fail the test run).

type RejectionListener = (reason: unknown) => void;

/** The part of Node's process object used here, typed locally to keep Node types out of the app. */
interface RejectionEvents {
  listeners(event: 'unhandledRejection'): RejectionListener[];
  removeAllListeners(event: 'unhandledRejection'): void;
  on(event: 'unhandledRejection', listener: RejectionListener): void;
  off(event: 'unhandledRejection', listener: RejectionListener): void;
}

export interface UnhandledRejections {
  readonly reasons: unknown[];
  restore(): void;
}

export function captureUnhandledRejections(): UnhandledRejections {
  const events = (globalThis as unknown as { process: RejectionEvents }).process;
  const runnerListeners = events.listeners('unhandledRejection');
  const reasons: unknown[] = [];
  const collect: RejectionListener = (reason) => void reasons.push(reason);
  events.removeAllListeners('unhandledRejection');
  events.on('unhandledRejection', collect);
  return {
    reasons,
    restore() {
      events.off('unhandledRejection', collect);
      for (const listener of runnerListeners) events.on('unhandledRejection', listener);
    },
  };
}
