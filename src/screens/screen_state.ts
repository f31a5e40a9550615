import { useSyncExternalStore } from 'react';

/**
 * The base of a screen's state object: plain fields that its view draws, and a change count
 * that the view follows. A state object calls `changed` after each change of what is drawn.
 */
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Calls listener after every change, until the answer is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** How many changes there have been: what the view drew is current while this stays the same. */
  readonly version = (): number => this.changes;

  protected changed(): void {
    this.changes += 1;
    for (const listener of this.listeners) listener();
  }
}

/** Draws the calling component again after every change of `state`. */
export function useScreenState(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.version);
}
