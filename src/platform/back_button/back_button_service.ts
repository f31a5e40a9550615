/**
 * The system back button. Handlers answer whether they consumed the press; the most recently
 * registered handler is asked first. `sync` tells the service whether a press would be
 * consumed now, so that a press at the root can go on to the platform (leaving the app).
 */
export interface BackButtonService {
  onBack(handler: () => boolean): () => void;
  sync(canPop: boolean): void;
}
