import { act } from '@testing-library/react';
import { vi } from 'vitest';

// Unit-test helpers that let queued work run before a test looks at its outcome.

/** Lets every callback queued so far run: the promise chains of fakes, the store's deliveries, zero-delay timers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `settle` inside React's `act`, so that what the callbacks changed has been drawn. */
export function settleDrawn(): Promise<void> {
  return act(() => settle());
}

/** `settle` for a test that runs on fake timers. */
export async function settleFakeTimers(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}
