import { expect } from 'vitest';
import type { AdEventListener } from '../platform/ads/ads_service';
import type { PreferenceObserver } from '../platform/preferences/preferences_service';

// Stand-ins that write down what they are handed, for tests to compare with what they expect.

/** The bytes of a file or blob, which must be there. */
export async function bytesOf(blob: Blob | undefined): Promise<number[]> {
  expect(blob).toBeDefined();
  return [...new Uint8Array(await blob!.arrayBuffer())];
}

/** An observer of a boolean preference that keeps every value and every error delivered to it. */
export function recordingPreferenceObserver(): { values: boolean[]; errors: unknown[]; observer: PreferenceObserver<boolean> } {
  const values: boolean[] = [];
  const errors: unknown[] = [];
  return { values, errors, observer: { next: (value) => values.push(value), error: (error) => errors.push(error) } };
}

/** An ad-event listener that adds each event to `events` as [name, ...details], after `tag` when one is given. */
export function recordingAdListener(events: unknown[][], tag?: string): AdEventListener {
  const record = (...event: unknown[]) => void events.push(tag === undefined ? event : [tag, ...event]);
  return {
    onShown: () => record('shown'),
    onImpression: (impression) => record('impression', impression),
    onShowFailed: (message) => record('showFailed', message),
    onClicked: () => record('clicked'),
    onComplete: () => record('complete'),
    onClosed: () => record('closed'),
  };
}
