import type { NameEntry } from '../../domain/names_index';
import type { AnalyticsService } from '../../platform/analytics';
import type { DayFile, SaintRecord } from '../../domain/saint_record';
import { ScreenState } from '../screen_state';
import { foldForSearch } from '../../domain/name_folding';
import { italianInteger } from '../../domain/italian_names';
import { daysUntilNext, NameSearch, type NameResult } from './name_matcher';

/** What the search page needs from outside: the two reads, analytics, the clock and the frame. */
export interface NameSearchServices {
  getNamesIndex(): Promise<readonly NameEntry[]>;
  getSaintJson(date: Date): Promise<DayFile>;
  analytics: AnalyticsService;
  now(): Date;
  /** Runs task once the page's next frame has been painted. */
  afterPaint(task: () => void): void;
}

/** What a tapped result opens: the saint's record, or its day's list when its day file no longer holds it. */
export type OpenedResult = { kind: 'saint'; record: SaintRecord } | { kind: 'day'; date: Date };

export type IndexStatus = 'loading' | 'ready' | 'unavailable';

/** Results drawn at first, and added each time the list is scrolled near its end. */
export const RESULTS_PAGE = 12;

/** Local midnight of the next time the day "MM-DD" comes round from `today`, today included. */
export function comingDate(day: string, today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + daysUntilNext(day, today));
}

function isRecordOf(record: unknown, id: number): record is SaintRecord {
  return typeof record === 'object' && record !== null && (record as SaintRecord).id === id;
}

/**
 * The saint search page: the names index, read once when the page is first shown and prepared
 * after the page has been painted, the query, its results and how many of them are drawn.
 */
export class NameSearchPageState extends ScreenState {
  private typed = '';
  private indexStatus: IndexStatus = 'loading';
  private found: readonly NameResult[] = [];
  private drawn = RESULTS_PAGE;

  private readonly services: NameSearchServices;
  private readonly onOpen: (opened: OpenedResult) => void;
  private search: NameSearch | undefined;
  private shown = false;
  private started = false;
  /** Bumped by every tap on a result: only the latest tap's read opens anything. */
  private openings = 0;

  constructor(services: NameSearchServices, onOpen: (opened: OpenedResult) => void) {
    super();
    this.services = services;
    this.onOpen = onOpen;
  }

  /** The text in the search field. */
  get query(): string {
    return this.typed;
  }

  get status(): IndexStatus {
    return this.indexStatus;
  }

  /** Every saint that matches the query, best first. */
  get results(): readonly NameResult[] {
    return this.found;
  }

  /** How many of the results are drawn. */
  get shownCount(): number {
    return this.drawn;
  }

  /**
   * Marks the page as shown and, the first time, starts reading the index; a failed read is
   * left unhandled so that it reaches the uncaught-error hook. Returns the function that marks
   * the page as gone.
   */
  attach(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      void this.loadIndex();
    }
    return () => {
      this.shown = false;
    };
  }

  private async loadIndex(): Promise<void> {
    try {
      const entries = await this.services.getNamesIndex();
      if (!this.shown) return;
      // Preparing thousands of names takes a long task: the page and its field are drawn first.
      await new Promise<void>((resolve) => this.services.afterPaint(resolve));
      if (!this.shown) return;
      this.search = new NameSearch(entries, this.services.now());
    } catch (error) {
      this.indexStatus = 'unavailable';
      if (this.shown) this.changed();
      throw error;
    }
    this.indexStatus = 'ready';
    this.findResults();
    this.changed();
  }

  setQuery(query: string): void {
    this.typed = query;
    this.findResults();
    this.changed();
  }

  private findResults(): void {
    this.found = this.search?.search(this.typed, this.services.now()) ?? [];
    this.drawn = RESULTS_PAGE;
  }

  /** Draws the next page of results, if there is one. */
  showMore(): void {
    if (this.drawn >= this.found.length) return;
    this.drawn += RESULTS_PAGE;
    this.changed();
  }

  /** What the page says of its results, and what a screen reader hears when it changes. */
  get summary(): string {
    if (this.indexStatus === 'unavailable') return 'Ricerca non disponibile';
    if (this.indexStatus === 'loading' || foldForSearch(this.typed) === '') return '';
    const total = this.found.length;
    if (total === 0) return 'Nessun santo trovato';
    return total === 1 ? '1 risultato' : `${italianInteger(total)} risultati`;
  }

  /**
   * Reads the result's day file and opens the saint's record from it, logging the search with
   * the query as it stood at the tap. A failed read reaches the caller and opens nothing; a
   * read that is overtaken by a later tap, or ends after the page has gone, is dropped.
   */
  async open(entry: NameEntry): Promise<void> {
    const opening = ++this.openings;
    const query = this.typed;
    const date = comingDate(entry.day, this.services.now());
    const dayFile = await this.services.getSaintJson(date);
    if (!this.shown || opening !== this.openings) return;
    this.services.analytics.logSearch(query);
    const record = dayFile.find((candidate) => isRecordOf(candidate, entry.id));
    this.onOpen(record === undefined ? { kind: 'day', date } : { kind: 'saint', record });
  }
}
