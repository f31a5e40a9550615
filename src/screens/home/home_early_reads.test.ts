/*
 * Checks which reads reach the store when the home screen's early reads are shared, replaced or
 * given up. A fake store lists each read as it is asked for and holds day files back until the
 * test answers them, so a test can place a screen's request before or after the file's arrival.
 * Images answer at once. The list of reads, in order, is the main evidence: a shared read adds no
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { EarlyHomeReads } from './home_early_reads';
import type { HomeReads } from './home_state';
import type { ReadOptions } from '../../libs/store_reads';
import type { DayFile } from '../../domain/saint_record';
import { settle } from '../../testing/settle';
import { deferred } from '../../testing/deferred';

/**
 * Months count from 0, so 2 is March. The hour plays no part in matching, which goes by the name
 * of the day's file.
 */
const MARCH_5 = new Date(2026, 2, 5, 9, 0);
const saint = (id: number, isDefault: boolean) => ({ id, name: `Santo ${id}`, prefix: 'San', is_default: isDefault });

/** A store whose reads are listed (a replacing one marked so); each day file answers when the test lets it. */
function store(dayFile: DayFile | Error) {
  const reads: string[] = [];
  // Answers pile up here, one for each day file asked for, and `answerDayFiles` settles them
  // together. A read asked for after that call stays pending.
  const answers: (() => void)[] = [];
  const mark = (options?: ReadOptions) => (options?.replacing ? ' replacing' : '');
  const backend: HomeReads = {
    getSaintJson: (date, options) => {
      reads.push(`json ${date.getMonth() + 1}-${date.getDate()}${mark(options)}`);
      return new Promise((resolve, reject) => {
        answers.push(() => (dayFile instanceof Error ? reject(dayFile) : resolve(dayFile)));
      });
    },
    readSaintImage: async (id, options) => {
      reads.push(`image ${id}${mark(options)}`);
      // The single byte is the id, so a test can tell whose image it was given.
      return { bytes: new Uint8Array([id]), generic: false };
    },
  };
  return { backend, reads, answerDayFiles: () => answers.forEach((answer) => answer()) };
}

/** Early reads of 5 March whose day file has come in and been looked at. */
async function startedEarly(dayFile: DayFile) {
  const { backend, reads, answerDayFiles } = store(dayFile);
  // Nothing resolves this promise, so start-up does not end by itself in these tests.
  const early = new EarlyHomeReads(backend, deferred().promise);
  early.start(MARCH_5);
  answerDayFiles();
  // The early image is asked for in a callback on the day file, which has to run before the reads
  // are looked at.
  await settle();
  return { early, reads };
}

describe('EarlyHomeReads', () => {
  it('gives the early day file and image to every read of them during start-up, and reads afresh after it', async () => {
    // Two default saints: the loop over them keeps the last id, so the early image is that of 3
    // and not of 1.
    const { backend, reads, answerDayFiles } = store([saint(1, true), saint(2, false), saint(3, true)]);
    const startUp = deferred();
    const early = new EarlyHomeReads(backend, startUp.promise);
    early.start(MARCH_5);
    expect(reads).toEqual(['json 3-5']);

    // Two screens ask (the first one built anew) before the day file is in; the image read
    // starts as soon as it is.
    const first = early.getSaintJson(new Date(2026, 2, 5, 9, 1));
    const second = early.getSaintJson(MARCH_5);
    answerDayFiles();
    await settle();
    expect(reads).toEqual(['json 3-5', 'image 3']);
    expect(await first).toHaveLength(3);
    expect(await second).toBe(await first);
    expect((await early.readSaintImage(3)).bytes).toEqual(new Uint8Array([3]));
    expect((await early.readSaintImage(3)).bytes).toEqual(new Uint8Array([3]));
    expect(reads).toEqual(['json 3-5', 'image 3']);

    // The end of start-up drops the early reads, so both objects are read from the store again.
    // The day file asked for next is left unanswered, hence not awaited.
    startUp.resolve();
    await settle();
    void early.getSaintJson(MARCH_5);
    await early.readSaintImage(3);
    expect(reads).toEqual(['json 3-5', 'image 3', 'json 3-5', 'image 3']);
  });

  it('gives a replacing read new reads during start-up, which the screens asking later share', async () => {
    const { backend, reads, answerDayFiles } = store([saint(1, true)]);
    const early = new EarlyHomeReads(backend, deferred().promise);
    early.start(MARCH_5);
    const waiting = early.getSaintJson(MARCH_5);
    const replacing = early.getSaintJson(MARCH_5, { replacing: true });
    expect(replacing).not.toBe(waiting);
    expect(reads).toEqual(['json 3-5', 'json 3-5 replacing']);

    answerDayFiles();
    await settle();
    // Both day files have come in, but the first no longer belongs to the current early reads, so
    // only the replacing one starts an image. That image carries the replacing option on.
    expect(reads).toEqual(['json 3-5', 'json 3-5 replacing', 'image 1 replacing']);
    expect((await early.readSaintImage(1, { replacing: true })).bytes).toEqual(new Uint8Array([1]));
    // A home screen built anew afterwards takes the replacing reads.
    expect(early.getSaintJson(MARCH_5)).toBe(replacing);
    await early.readSaintImage(1);
    expect(reads).toEqual(['json 3-5', 'json 3-5 replacing', 'image 1 replacing']);
  });

  it('does not hand a plain early image to a replacing read', async () => {
    const { early, reads } = await startedEarly([saint(1, true)]);
    // The early image was read without the option, so it does not match a replacing request for
    // the same id, which goes to the store.
    await early.readSaintImage(1, { replacing: true });
    expect(reads).toEqual(['json 3-5', 'image 1', 'image 1 replacing']);
  });

  it('starts the image of saint 0 for a day without a default saint, as the screen will ask for it', async () => {
    // With no default saint in the file, the id keeps its starting value, 0.
    const { reads } = await startedEarly([saint(4, false)]);
    expect(reads).toEqual(['json 3-5', 'image 0']);
  });

  it("reads another saint's image from the store", async () => {
    const { early, reads } = await startedEarly([saint(1, true)]);
    // Asking for another id leaves the early reads in place, so the image of 1 after it is still
    // shared.
    await early.readSaintImage(9);
    await early.readSaintImage(1);
    expect(reads).toEqual(['json 3-5', 'image 1', 'image 9']);
  });

  it('reads another day from the store, and from then on today as well', async () => {
    const { early, reads } = await startedEarly([saint(1, true)]);
    // A request for another day drops the early reads at once, so the requests after it, for 5
    // March and for image 1, each add an entry.
    void early.getSaintJson(new Date(2026, 2, 6));
    void early.getSaintJson(MARCH_5);
    await early.readSaintImage(1);
    expect(reads).toEqual(['json 3-5', 'image 1', 'json 3-6', 'json 3-5', 'image 1']);
  });

  it('gives a failed day file to the screens that ask, and starts no image', async () => {
    const { backend, reads, answerDayFiles } = store(new Error('object-not-found'));
    const early = new EarlyHomeReads(backend, deferred().promise);
    early.start(MARCH_5);
    // Taken before the answer, so that the rejection arrives at a promise the test holds.
    const dayFile = early.getSaintJson(MARCH_5);
    answerDayFiles();
    await expect(dayFile).rejects.toThrow('object-not-found');
    expect(reads).toEqual(['json 3-5']);
  });

  it('lets a failed day file that no screen takes go without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listener);
    try {
      const { backend, answerDayFiles } = store(new Error('object-not-found'));
      new EarlyHomeReads(backend, deferred().promise).start(MARCH_5);
      answerDayFiles();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test has to wait before it looks at the list.
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', listener);
    }
    expect(unhandled).toEqual([]);
  });

  it('starts no image for a day file whose default record is broken; the screen finds the fault itself', async () => {
    // The id is a string, which makes the search for the default saint throw. Only the image is
    // given up: the day file stays shared, and the image the screen then asks for comes from the
    // store.
    const { early, reads } = await startedEarly([{ ...saint(1, true), id: '1' }]);
    expect(reads).toEqual(['json 3-5']);
    expect(await early.getSaintJson(MARCH_5)).toHaveLength(1);
    await early.readSaintImage(0);
    expect(reads).toEqual(['json 3-5', 'image 0']);
  });
});
