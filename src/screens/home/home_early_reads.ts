import type { HomeReads } from './home_state';
import type { ReadOptions } from '../../libs/store_reads';
import { ObjectNames } from '../../domain/object_names';
import type { ChosenSaintImage } from '../../domain/saint_image_rule';
import { defaultSaints, type DayFile } from '../../domain/saint_record';

interface EarlyReads {
  dayFileName: string;
  dayFile: Promise<DayFile>;
  image: { id: number; read: Promise<ChosenSaintImage> } | undefined;
  /** Made to replace reads that were still waiting. */
  replacing: boolean;
}

/**
 * The home screen's first two reads, the day file of the day it opens on (today, or the day of
 * the address the app was opened at) and then its default saint's image,
 * started before the app is drawn so that they travel while the first screen is built. Until
 * start-up ends (the first screen has its content or its read failed), every read of the same
 * object gets the early one: a home screen built anew during start-up (the stored theme
 * arriving) reads nothing twice. A read that replaces a waiting one (the browser back online)
 * gets new reads instead, which later screens then share. Every other read, and every read
 * after start-up, goes to the store; the first read of another day also ends start-up.
 */
export class EarlyHomeReads implements HomeReads {
  private early: EarlyReads | undefined;
  private readonly reads: HomeReads;

  constructor(reads: HomeReads, startUpEnded: Promise<void>) {
    this.reads = reads;
    void startUpEnded.then(() => (this.early = undefined));
  }

  /** Starts reading the day file of `day` (today, or the day of the address the app was opened at) and, once it is in, the image the home screen will ask for. */
  start(day: Date): void {
    this.begin(day, {});
  }

  private begin(today: Date, options: ReadOptions): EarlyReads {
    const dayFile = this.reads.getSaintJson(today, options);
    const early: EarlyReads = { dayFileName: ObjectNames.dayFile(today), dayFile, image: undefined, replacing: options.replacing === true };
    this.early = early;
    // A failed read reaches each screen that takes it; taken by none, it is dropped quietly.
    dayFile.then(
      (records) => {
        if (this.early !== early) return;
        let id = 0;
        try {
          for (const saint of defaultSaints(records)) id = saint.id;
        } catch {
          return;
        }
        early.image = { id, read: this.reads.readSaintImage(id, options) };
      },
      () => undefined,
    );
    return early;
  }

  getSaintJson(date: Date, options: ReadOptions = {}): Promise<DayFile> {
    const early = this.early;
    if (early?.dayFileName === ObjectNames.dayFile(date)) return (options.replacing ? this.begin(date, options) : early).dayFile;
    // A screen reading another day has left start-up behind.
    this.early = undefined;
    return this.reads.getSaintJson(date, options);
  }

  readSaintImage(id: number, options: ReadOptions = {}): Promise<ChosenSaintImage> {
    const early = this.early;
    const image = early?.image;
    const shared = image?.id === id && (early?.replacing || !options.replacing);
    return shared ? image.read : this.reads.readSaintImage(id, options);
  }
}
