import { useSyncExternalStore } from 'react';

/**
 * The base of a screen's state object and a change count that its view follows. What the view
 * draws the state object gives as read-only getters (or `readonly` fields fixed at construction)
 * over private fields that only its own methods change; it calls `changed` after each change
 * of what is drawn.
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
