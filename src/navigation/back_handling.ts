import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { BackButtonService } from '../platform/back_button';

export interface BackHandling {
  /** Whether a back press would close a screen now. */
  canPop(): boolean;
  /** Closes the top screen; false when there is none, so that the press goes on (leaving the app). */
  pop(): boolean;
}

/**
 * Lets the system back button close the screens of the calling component's stacks. Returns the
 * function that tells the button whether a press would close anything; call it after every
 * change that can alter the answer (a push, a pop, another tab selected).
 */
export function useBackButtonHandling(backButton: BackButtonService, handling: BackHandling): () => void {
  const latest = useRef(handling);
  useLayoutEffect(() => {
    latest.current = handling;
  });
  useEffect(() => backButton.onBack(() => latest.current.pop()), [backButton]);
  return useCallback(() => backButton.sync(latest.current.canPop()), [backButton]);
}
