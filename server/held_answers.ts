import type { ServerResponse } from 'node:http';

/** The longest delay a Node timer keeps; a longer one would fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Answers held back by a delay or a hang. Closing the backend drops them all, so a hung
 * request never keeps a server (or a test run) alive.
 */
export class HeldAnswers {
  private readonly held = new Map<ServerResponse, () => void>();

  /**
   * Resolves true after `ms`, or false when the client left or the backend closed first.
   * A delay longer than a timer can hold is a hang: it only ever resolves false.
   */
  delay(res: ServerResponse, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = ms <= MAX_TIMER_MS ? setTimeout(() => finish(true), ms) : undefined;
      const finish = (answer: boolean) => {
        clearTimeout(timer);
        this.held.delete(res);
        res.off('close', onClose);
        resolve(answer);
      };
      const onClose = () => finish(false);
      res.on('close', onClose);
      this.held.set(res, () => {
        finish(false);
        res.destroy();
      });
    });
  }

  /** Keeps the request open without an answer until the client leaves or the backend closes. */
  hang(res: ServerResponse): void {
    res.on('close', () => this.held.delete(res));
    this.held.set(res, () => {
      this.held.delete(res);
      res.destroy();
    });
  }

  releaseAll(): void {
    for (const release of [...this.held.values()]) release();
  }
}
