let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/**
 * Resolves once the first screen has its content (or its first read has failed), or once the
 * user asks for another tab: code that the first screen does not need waits for this, so it
 * does not compete with today's saint for the network and the main thread.
 */
export function whenFirstScreenSettled(): Promise<void> {
  return settled;
}

export function firstScreenSettled(): void {
  settle();
}
