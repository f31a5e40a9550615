import { dateOfDay, dayLinkPath, parseDayLink } from '../domain/day_link';
import { links as platformLinks, type LinksService } from '../platform/links';

/** What the home screen is asked to show: a day, and maybe one saint of its day file over it. */
export interface DayRequest {
  date: Date;
  saintId?: number;
}

/** The request of an address's path at `now`; none for a path that names no day or a malformed one, which open today. */
export function dayRequestOf(path: string | undefined, now: Date): DayRequest | undefined {
  const link = path === undefined ? undefined : parseDayLink(path);
  return link === undefined ? undefined : { date: dateOfDay(link.day, now), saintId: link.saintId };
}

// No React here: the entry script reads the address the app was opened at before the toolkit
// has arrived (the page that covers the home screen is in home_cover.tsx).

/**
 * The day links of the app: the address it was opened at, those that reach it while it runs,
 * and the address of what it shows, which names the home tab's day ("/giorno/03-08") or the
 * saint pushed over it ("/giorno/03-08/1234") while the home tab is selected, and is "/" for
 * today and for every other tab.
 */
export class DayLinks {
  private readonly service: LinksService;
  private readonly now: () => Date;
  private opening: DayRequest | undefined;
  private startingUp = true;
  private readonly listeners = new Set<(request: DayRequest) => void>();
  private homeSelected = true;
  /** The home screen's day as "MM-DD", or undefined while it shows today. */
  private homeDay: string | undefined;
  /** The address of a page pushed over the home screen. */
  private homeCover: string | undefined;

  constructor(service: LinksService, now: () => Date = () => new Date()) {
    this.service = service;
    this.now = now;
  }

  /**
   * Reads the address the app was opened at and answers the day it asks for, if it names one.
   * Home screens built until start-up has ended (a stored theme builds the tabs anew) start
   * there; the addresses that arrive while the app runs are followed from now on.
   */
  async start(startUpEnded: Promise<void>): Promise<DayRequest | undefined> {
    const request = dayRequestOf(await this.service.openingPath(), this.now());
    this.opening = request;
    void startUpEnded.then(() => {
      this.startingUp = false;
      this.opening = undefined;
    });
    this.service.onOpen((arrived) => this.openPath(arrived));
    return request;
  }

  /** Asks the home tab to show the day an address's path names (a reminder's), or today for one that names none. */
  openPath(path: string): void {
    const now = this.now();
    this.open(dayRequestOf(path, now) ?? { date: now });
  }

  /** The request a home screen built now starts with: the opening address's, during start-up only; none for today. */
  get openingRequest(): DayRequest | undefined {
    return this.opening;
  }

  /** Asks the home tab to show a day, as an address arriving does. */
  open(request: DayRequest): void {
    if (this.startingUp) this.opening = request;
    for (const listener of [...this.listeners]) listener(request);
  }

  /** Calls listener with every request that arrives; the answer stops the calls. */
  onOpen(listener: (request: DayRequest) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The home screen shows `day` ("MM-DD"), or today when it is undefined. */
  showHomeDay(day: string | undefined): void {
    this.homeDay = day;
    this.update();
  }

  /** A page with the address `path` covers the home screen; the answer takes it away. */
  coverHome(path: string): () => void {
    this.homeCover = path;
    this.update();
    return () => {
      if (this.homeCover !== path) return;
      this.homeCover = undefined;
      this.update();
    };
  }

  setHomeSelected(selected: boolean): void {
    this.homeSelected = selected;
    this.update();
  }

  private update(): void {
    const homePath = this.homeDay === undefined ? '/' : dayLinkPath({ day: this.homeDay });
    this.service.showPath(this.homeSelected ? (this.homeCover ?? homePath) : '/');
  }
}

/** The app's day links. */
export const dayLinks = new DayLinks(platformLinks);
