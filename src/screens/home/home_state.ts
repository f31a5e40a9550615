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
  _saintName: string | undefined;
  /** The display title of the default record of the fetch that redrew the screen; none without one. */
  _displayTitle: string | undefined;
  _imageData: Uint8Array | undefined;
  data: SaintRecord | undefined;
  _shownDate: Date;
  _body: HomeBody = { kind: 'loading' };

  private readonly services: HomeServices;
  /** Bumped when a new read replaces one still running, whose result is then dropped. */
  private generation = 0;
  private shown = false;
  /** The fetch started when the screen was first shown. */
  firstFetch: Promise<void> | undefined;

  constructor(services: HomeServices, now: Date = new Date()) {
    super();
    this.services = services;
    this._shownDate = now;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /**
   * Marks the screen as shown and, the first time, starts the first fetch. Returns the function
   * that marks the screen as gone: a result that arrives after it changes nothing.
   */
  attach(): () => void {
    this.shown = true;
    if (!this.firstFetch) {
      // Not waited for: a failure goes on to the uncaught-error hook.
      this.firstFetch = this.fetchSaintData();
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
    const current = () => this.isShown && generation === this.generation;
    try {
      const dayFile = await this.services.getSaintJson(this._shownDate, reads);
      let name = '';
      let id = 0;
      let title: string | undefined;
      for (const saint of defaultSaints(dayFile)) {
        ({ id, name } = saint);
        title = saintDisplayTitle(saint.record);
        this.data = saint.record;
        this.services.analytics.logEvent('saint_home_fetched', { saint_name: title, saint_id: id });
      }
      const image = await this.services.getSaintImageBytes(id, reads);
      if (!current()) return;
      this.setState(() => {
        this._imageData = image;
        this._saintName = name;
        this._displayTitle = title;
        this._body = { kind: 'showing', image };
      });
    } catch (error) {
      if (current()) this.setState(() => (this._body = { kind: 'failed' }));
      throw error;
    }
  }

  /** Moves the shown date one day: a fling towards the left shows the next day. */
  async horizontalDrag(details: DragEndDetails): Promise<void> {
    const velocity = details.primaryVelocity;
    if (velocity === 0 || Number.isNaN(velocity) || this._body.kind === 'loading') return;
    this.setState(() => {
      this._body = { kind: 'loading' };
      this._shownDate = addLocalDays(this._shownDate, velocity < 0 ? 1 : -1);
    });
    await this.fetchSaintData();
    void this.services.addInteraction();
  }

  /** Reads the shown day again after a failed fetch (a tap on the placeholder). */
  async retry(): Promise<void> {
    if (this._body.kind !== 'failed') return;
    await this.readAgain();
  }

  /**
   * Reads the shown day again unless it is showing: when the browser is back online, a read
   * that failed, or one still waiting on a dead connection, is replaced by a fresh one, made
   * so that it does not queue behind the one it replaces.
   */
  async readAgain(): Promise<void> {
    if (this._body.kind === 'showing') return;
    this.generation += 1;
    this.setState(() => (this._body = { kind: 'loading' }));
    await this.fetchShownDay({ replacing: true });
  }

  /** Whether the shown day has image bytes: only then is there an image to share. */
  get hasImage(): boolean {
    return this._body.kind === 'showing' && this._body.image.byteLength > 0;
  }

  /**
   * What an image area without image bytes shows instead, line by line: the saint's display
   * title when the day has a default record, and the day ("2 luglio").
   */
  get blankImageLines(): string[] {
    const day = dayMonthLabel(this._shownDate);
    return this._displayTitle === undefined ? [day] : [this._displayTitle, day];
  }

  /** Shares the image with its caption; without image bytes there is nothing to share. */
  async share(): Promise<void> {
    if (!this.hasImage) return;
    const name = this._saintName ?? '';
    await this.services.shareImage(this._imageData ?? new Uint8Array(0), name);
    await this.services.addInteraction();
    this.services.analytics.logShare({ contentType: 'saint_image', itemId: name });
  }
}
