import { dayMonthLabel } from '../../domain/day_month_label';
import type { ReadOptions } from '../../libs/store_reads';
import type { AnalyticsService } from '../../platform/analytics';
import type { DayRequest } from '../../navigation/day_links';
import { monthDayKey } from '../../domain/object_names';
import type { ChosenSaintImage } from '../../domain/saint_image_rule';
import { defaultSaints, saintDisplayTitle, type DayFile, type SaintRecord } from '../../domain/saint_record';
import { ScreenState } from '../screen_state';

/** The store reads of the home screen. */
export interface HomeReads {
  getSaintJson(date: Date, options?: ReadOptions): Promise<DayFile>;
  readSaintImage(id: number, options?: ReadOptions): Promise<ChosenSaintImage>;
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

const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The record of a day file whose "id" is `id`, if there is one. */
function saintWithId(dayFile: DayFile, id: number): SaintRecord | undefined {
  const found = dayFile.find((record) => typeof record === 'object' && record !== null && (record as SaintRecord).id === id);
  return found as SaintRecord | undefined;
}

/** The integer ids of a day file's records. */
function idsOf(dayFile: DayFile): Set<number> {
  const ids = new Set<number>();
  for (const record of dayFile) {
    const id = typeof record === 'object' && record !== null ? (record as SaintRecord).id : undefined;
    if (typeof id === 'number' && Number.isSafeInteger(id)) ids.add(id);
  }
  return ids;
}

/** A saint to show over the home screen, and the day ("MM-DD") whose file holds it. */
export interface SaintOnDay {
  record: SaintRecord;
  day: string;
}

export class HomePageState extends ScreenState {
  private saintName: string | undefined;
  /** The display title of the default record of the fetch that redrew the screen; none without one. */
  private displayTitle: string | undefined;
  private _imageData: Uint8Array | undefined;
  private defaultRecord: SaintRecord | undefined;
  /** The day ("MM-DD") of the fetch that found `defaultRecord`. */
  private defaultRecordDay: string | undefined;
  private shownDate: Date;
  /** The moment last known as now: its local day is today. */
  private today: Date;
  private body: HomeBody = { kind: 'loading' };
  /** The image shown is the saint's generic one, which carries no date. */
  private genericImage = false;
  /** The ids of the saints of the day file shown. */
  private saintIds: ReadonlySet<number> = new Set();
  /** The saint a link asked for, looked up in the next day file read. */
  private pendingSaintId: number | undefined;
  private saintAsked: SaintOnDay | undefined;

  private readonly services: HomeServices;
  /** Bumped when a new read replaces one still running, whose result is then dropped. */
  private generation = 0;
  private shown = false;
  private initialFetch: Promise<void> | undefined;

  /** Starts on today, `now`, unless `start` asks for another day, and maybe a saint of it. */
  constructor(services: HomeServices, now: Date = new Date(), start?: DayRequest) {
    super();
    this.services = services;
    this.today = now;
    this.shownDate = start?.date ?? now;
    this.pendingSaintId = start?.saintId;
  }

  /** The "name" of the default record of the fetch that redrew the screen ("" without one). */
  get _saintName(): string | undefined {
    return this.saintName;
  }

  /** The record most recently found as default by a fetch no later move replaced: the one a tap on the image opens. */
  get data(): SaintRecord | undefined {
    return this.defaultRecord;
  }

  /** The day ("MM-DD") whose file gave `data`. */
  get dataDay(): string | undefined {
    return this.defaultRecordDay;
  }

  /** The display title of the default saint shown; none without one. */
  get shownTitle(): string | undefined {
    return this.displayTitle;
  }

  /** The ids of the saints of the day file shown, once it is showing. */
  get shownSaintIds(): ReadonlySet<number> {
    return this.saintIds;
  }

  /** The day whose saint is shown. */
  get _shownDate(): Date {
    return this.shownDate;
  }

  /** Whether the shown day is today's: its day file is the one of today's date. */
  get showsToday(): boolean {
    return monthDayKey(this.shownDate) === monthDayKey(this.today);
  }

  /** A saint a link asked for, found in the day's file: the view pushes its detail screen, then calls `saintShown`. */
  get saintToShow(): SaintOnDay | undefined {
    return this.saintAsked;
  }

  saintShown(): void {
    this.saintAsked = undefined;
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
    const day = monthDayKey(this.shownDate);
    const current = () => this.shown && generation === this.generation;
    try {
      const dayFile = await this.services.getSaintJson(this.shownDate, reads);
      this.takeAskedSaint(dayFile, day, current());
      let name = '';
      let id = 0;
      let title: string | undefined;
      for (const saint of defaultSaints(dayFile)) {
        ({ id, name } = saint);
        title = saintDisplayTitle(saint.record);
        // A fetch that another move has replaced leaves the record a tap opens to the new one.
        if (generation === this.generation) {
          this.defaultRecord = saint.record;
          this.defaultRecordDay = day;
        }
        this.services.analytics.logEvent('saint_home_fetched', { saint_name: title, saint_id: id });
      }
      const image = await this.services.readSaintImage(id, reads);
      if (!current()) return;
      this.setState(() => {
        this.saintIds = idsOf(dayFile);
        this._imageData = image.bytes;
        this.genericImage = image.generic;
        this.saintName = name;
        this.displayTitle = title;
        this.body = { kind: 'showing', image: image.bytes };
      });
    } catch (error) {
      if (current()) this.setState(() => (this.body = { kind: 'failed' }));
      throw error;
    }
  }

  /** The saint a link asked for, once its day file is in; one missing from the file asks for nothing. */
  private takeAskedSaint(dayFile: DayFile, day: string, current: boolean): void {
    const id = this.pendingSaintId;
    if (id === undefined || !current) return;
    this.pendingSaintId = undefined;
    const record = saintWithId(dayFile, id);
    if (record !== undefined) this.setState(() => (this.saintAsked = { record, day }));
  }

  /**
   * Shows `date` with a new read, in place of whatever is shown or loading. Neither an
   * interaction nor an event is counted beyond the fetch's own.
   */
  private moveTo(date: Date): Promise<void> {
    this.generation += 1;
    this.setState(() => {
      this.body = { kind: 'loading' };
      this.shownDate = date;
    });
    return this.fetchSaintData();
  }

  /**
   * The local day has changed to the one of `now`: a screen that showed the day that was today
   * moves to the new today; one showing a day the user chose stays there.
   */
  async followToday(now: Date): Promise<void> {
    if (sameLocalDate(now, this.today)) return;
    const showedToday = this.showsToday;
    this.today = now;
    if (showedToday) await this.moveTo(now);
    else this.changed();
  }

  /** Shows today again ("Torna a oggi"), as the day's change does. */
  async backToToday(now: Date): Promise<void> {
    this.today = now;
    if (!this.showsToday) await this.moveTo(now);
  }

  /** Shows the day a link asks for and, once its file is in, asks for the saint it names. */
  async openDay(request: DayRequest): Promise<void> {
    this.pendingSaintId = request.saintId;
    await this.moveTo(request.date);
  }

  /** The day shown, when the image shown does not tell it: the generic image carries no date. */
  get dayLabel(): string | undefined {
    return this.genericImage && this.hasImage ? dayMonthLabel(this.shownDate) : undefined;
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
