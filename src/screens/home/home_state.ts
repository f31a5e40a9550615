import { dayMonthLabel } from '../../domain/day_month_label';
import type { ReadOptions } from '../../libs/firebase';
import type { AnalyticsService } from '../../platform/analytics';
import { defaultSaints, saintDisplayTitle, type DayFile, type SaintRecord } from '../../domain/saint_record';
import { ScreenState } from '../screen_state';

/** The store reads of the home screen. */
export interface HomeReads {
  getSaintJson(date: Date, options?: ReadOptions): Promise<DayFile>;
  getSaintImageBytes(id: number, options?: ReadOptions): Promise<Uint8Array>;
}

export interface HomeServices extends HomeReads {
  analytics: AnalyticsService;
  addInteraction(): Promise<void>;
  shareImage(bytes: Uint8Array, name: string): Promise<void>;
}

/** What the body under the app bar shows. */
export type HomeBody =
  | { kind: 'loading' }
  /** The placeholder after a failed fetch: it takes a tap (retry) and a fling again. */
  | { kind: 'failed' }
  | { kind: 'showing'; image: Uint8Array };

export interface DragEndDetails {
  /** Horizontal speed at the end of the drag in points per second, negative towards the left; 0 without a fling. */
  primaryVelocity: number;
}

/** The same time of day on the local calendar day `days` away. */
export function addLocalDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

export class HomePageState extends ScreenState {
  private saintName: string | undefined;
  /** The display title of the default record of the fetch that redrew the screen; none without one. */
  private displayTitle: string | undefined;
  private _imageData: Uint8Array | undefined;
  private defaultRecord: SaintRecord | undefined;
  private shownDate: Date;
  private body: HomeBody = { kind: 'loading' };

  private readonly services: HomeServices;
  /** Bumped when a new read replaces one still running, whose result is then dropped. */
  private generation = 0;
  private shown = false;
  private initialFetch: Promise<void> | undefined;

  constructor(services: HomeServices, now: Date = new Date()) {
    super();
    this.services = services;
    this.shownDate = now;
  }

  /** The "name" of the default record of the fetch that redrew the screen ("" without one). */
  get _saintName(): string | undefined {
    return this.saintName;
  }

  /** The record most recently found as default by any fetch: the one a tap on the image opens. */
  get data(): SaintRecord | undefined {
    return this.defaultRecord;
  }

  /** The day whose saint is shown. */
  get _shownDate(): Date {
    return this.shownDate;
  }

  /** What the body under the app bar shows. */
  get _body(): HomeBody {
    return this.body;
  }

  /** The fetch started when the screen was first shown. */
  get firstFetch(): Promise<void> | undefined {
    return this.initialFetch;
  }

  /**
   * Marks the screen as shown and, the first time, starts the first fetch. Returns the function
   * that marks the screen as gone: a result that arrives after it changes nothing.
   */
  attach(): () => void {
    this.shown = true;
    if (!this.initialFetch) {
      // Not waited for: a failure goes on to the uncaught-error hook.
      this.initialFetch = this.fetchSaintData();
    }
    return () => {
      this.shown = false;
    };
  }

  private setState(change: () => void): void {
    change();
    this.changed();
  }

  fetchSaintData(): Promise<void> {
    return this.fetchShownDay({});
  }

  private async fetchShownDay(reads: ReadOptions): Promise<void> {
    const generation = this.generation;
    const current = () => this.shown && generation === this.generation;
    try {
      const dayFile = await this.services.getSaintJson(this.shownDate, reads);
      let name = '';
      let id = 0;
      let title: string | undefined;
      for (const saint of defaultSaints(dayFile)) {
        ({ id, name } = saint);
        title = saintDisplayTitle(saint.record);
        this.defaultRecord = saint.record;
        this.services.analytics.logEvent('saint_home_fetched', { saint_name: title, saint_id: id });
      }
      const image = await this.services.getSaintImageBytes(id, reads);
      if (!current()) return;
      this.setState(() => {
        this._imageData = image;
        this.saintName = name;
        this.displayTitle = title;
        this.body = { kind: 'showing', image };
      });
    } catch (error) {
      if (current()) this.setState(() => (this.body = { kind: 'failed' }));
      throw error;
    }
  }

  /** Moves the shown date one day: a fling towards the left shows the next day. */
  async horizontalDrag(details: DragEndDetails): Promise<void> {
    const velocity = details.primaryVelocity;
    if (velocity === 0 || Number.isNaN(velocity) || this.body.kind === 'loading') return;
    this.setState(() => {
      this.body = { kind: 'loading' };
      this.shownDate = addLocalDays(this.shownDate, velocity < 0 ? 1 : -1);
    });
    await this.fetchSaintData();
    void this.services.addInteraction();
  }

  /** Reads the shown day again after a failed fetch (a tap on the placeholder). */
  async retry(): Promise<void> {
    if (this.body.kind !== 'failed') return;
    await this.readAgain();
  }

  /**
   * Reads the shown day again unless it is showing: when the browser is back online, a read
   * that failed, or one still waiting on a dead connection, is replaced by a fresh one, made
   * so that it does not queue behind the one it replaces.
   */
  async readAgain(): Promise<void> {
    if (this.body.kind === 'showing') return;
    this.generation += 1;
    this.setState(() => (this.body = { kind: 'loading' }));
    await this.fetchShownDay({ replacing: true });
  }

  /** Whether the shown day has image bytes: only then is there an image to share. */
  get hasImage(): boolean {
    return this.body.kind === 'showing' && this.body.image.byteLength > 0;
  }

  /**
   * The view found the shown bytes impossible to show (not a JPEG, over the pixel budget, or
   * refused by the decoder): from then on they count as no bytes, as an empty image would.
   */
  imageCannotBeShown(image: Uint8Array): void {
    if (this.body.kind !== 'showing' || this.body.image !== image || image.byteLength === 0) return;
    const none = new Uint8Array(0);
    this.setState(() => {
      this._imageData = none;
      this.body = { kind: 'showing', image: none };
    });
  }

  /**
   * What an image area without image bytes shows instead, line by line: the saint's display
   * title when the day has a default record, and the day ("2 luglio").
   */
  get blankImageLines(): string[] {
    const day = dayMonthLabel(this.shownDate);
    return this.displayTitle === undefined ? [day] : [this.displayTitle, day];
  }

  /** Shares the image with its caption; without image bytes there is nothing to share. */
  async share(): Promise<void> {
    if (!this.hasImage) return;
    const name = this.saintName ?? '';
    await this.services.shareImage(this._imageData ?? new Uint8Array(0), name);
    await this.services.addInteraction();
    this.services.analytics.logShare({ contentType: 'saint_image', itemId: name });
  }
}
