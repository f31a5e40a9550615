/**
 * The local calendar day as it moves: the current moment, and a call whenever the local day may
 * have become another one (local midnight, the app shown again, the clock or the time zone set).
 */
export interface DayClockService {
  now(): Date;
  /** Calls listener each time the local date is found to differ from the one last seen; the answer stops the calls. */
  onNewDay(listener: () => void): () => void;
}

/** Calls listener whenever the app is shown again after it was hidden; the answer stops the calls. */
export type ShownEvents = (listener: () => void) => () => void;
