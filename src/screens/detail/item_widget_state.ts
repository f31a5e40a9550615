import type { AnalyticsService } from '../../platform/analytics';
import { saintImage, type SaintImageReads } from '../../domain/saint_image_rule';
import { readIntOrZero, type SaintRecord } from '../../domain/saint_record';
import { ScreenState } from '../screen_state';
import { readSaintTexts, type SaintTexts } from './saint_texts';
import { getShareText } from './share_text';

/** What the detail screen needs from outside: saint images, analytics, the ad counter and sharing. */
export interface ItemServices extends SaintImageReads {
  readonly analytics: AnalyticsService;
  addInteraction(): Promise<void>;
  shareImage(bytes: Uint8Array, name: string): Promise<void>;
  shareDescription(text: string, subject: string): Promise<void>;
  /**
   * Runs `task` once the page's first frame is painted, unless the answer calls it off; the page
   * draws its long texts then, and starts its image fetch. Without it both come with the rest.
   */
  afterFirstPaint?(task: () => void): () => void;
}

/** What the image slot shows: the placeholder until the image fetch, then the image or nothing. */
export type ImageWidget = 'placeholder' | 'image' | 'empty';

/**
 * The state of one saint detail screen. Construction reads the record (and fails on a
 * malformed one); the first `show` logs the opening and starts the image fetch, whose
 * result changes the state only while the screen is still shown.
 */
export class ItemWidgetState extends ScreenState implements SaintTexts {
  readonly record: SaintRecord;
  readonly title: string;
  readonly titleText: string;
  readonly description: string;
  readonly bioText: string;
  readonly patronageText: string;
  readonly authorText: string;
  readonly sourceText: string;
  readonly etymologyText: string;
  readonly badgeText: string;
  private imageBytes: Uint8Array | undefined;
  private ready = false;
  private imageSlot: ImageWidget = 'placeholder';

  private readonly services: ItemServices;
  private readonly id: number;
  private started = false;
  private shown = false;

  constructor(record: SaintRecord, services: ItemServices) {
    super();
    this.record = record;
    this.services = services;
    const texts = readSaintTexts(record);
    this.title = texts.title;
    this.titleText = texts.titleText;
    this.description = texts.description;
    this.bioText = texts.bioText;
    this.patronageText = texts.patronageText;
    this.authorText = texts.authorText;
    this.sourceText = texts.sourceText;
    this.etymologyText = texts.etymologyText;
    this.badgeText = texts.badgeText;
    this.id = readIntOrZero(record, 'id');
  }

  /** The saint image, possibly empty; none until the image fetch has read it. */
  get image(): Uint8Array | undefined {
    return this.imageBytes;
  }

  /** Whether a non-empty image has arrived while the screen was shown. */
  get imageReady(): boolean {
    return this.ready;
  }

  /** What the image slot draws. */
  get imageWidget(): ImageWidget {
    return this.imageSlot;
  }

  /**
   * Marks the screen as shown and returns the function that marks it closed. Only the
   * first call logs the opening and starts the image fetch, so a screen that is mounted,
   * unmounted and mounted again (as React does in development) fetches once. Both wait for the
   * page's first frame: the tap that opens it is answered by that frame, which shows the image's
   * placeholder, and nothing but the page itself is done before it.
   */
  show(): () => void {
    this.shown = true;
    if (!this.started) {
      this.started = true;
      const start = () => {
        this.services.analytics.logEvent('saint_item_fetched', { saint_name: this.title, saint_id: this.id });
        void this._fetchImage(this.id);
      };
      if (this.services.afterFirstPaint) this.services.afterFirstPaint(start);
      else start();
    }
    return () => {
      this.shown = false;
    };
  }

  /**
   * The view found the image impossible to show (not a JPEG, over the pixel budget, or refused
   * by the decoder): from then on the screen has no image, as with empty bytes.
   */
  imageCannotBeShown(): void {
    if (this.imageSlot !== 'image') return;
    this.imageBytes = new Uint8Array(0);
    this.ready = false;
    this.imageSlot = 'empty';
    this.changed();
  }

  get hasImage(): boolean {
    return this.ready && this.imageBytes !== undefined && this.imageBytes.length > 0;
  }

  getShareText(): string {
    return getShareText(this);
  }

  async shareImagePressed(): Promise<void> {
    await this.services.shareImage(this.imageBytes ?? new Uint8Array(), this.title);
    await this.services.addInteraction();
    this.services.analytics.logShare({ contentType: 'saint_image', itemId: this.title });
  }

  async shareDescriptionPressed(): Promise<void> {
    const text = this.getShareText();
    await this.services.shareDescription(text, this.title);
    await this.services.addInteraction();
    this.services.analytics.logShare({ contentType: 'saint_description', itemId: this.title });
  }

  private async _fetchImage(id: number): Promise<void> {
    this.imageBytes = await saintImage(id, this.services);
    if (!this.shown) return;
    const hasBytes = this.imageBytes.length > 0;
    if (hasBytes) this.ready = true;
    this.imageSlot = hasBytes ? 'image' : 'empty';
    this.changed();
    void this.services.addInteraction();
    this.services.analytics.setCurrentScreen(this.title);
  }
}
