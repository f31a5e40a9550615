/** The system's launch screen, shown from the start of the app until it is taken away. */
export interface LaunchScreenService {
  hide(): Promise<void>;
}
