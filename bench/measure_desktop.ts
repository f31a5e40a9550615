import type { Browser } from 'playwright-core';
import { DESKTOP, GESTURE_AREA, openPage, readProbe, waitForPaints, type Profile } from './browser_session';
import { isDayFileRead } from './network_chain';

export interface CalendarSample {
  /** From the tap on "Calendario" to the end of the frame that showed the current month. */
  ms: number;
  /** The same frame without the tap: what the measuring itself costs. */
  emptyFrameMs: number;
  /** Whether the current month's title came on screen (within ten frames). */
  currentMonthShown: boolean;
  /** Frames from the tap to the current month on screen. */
  frames: number;
  /** From the tap to the end of the first frame drawn after it. */
  firstFrameMs: number;
  /** Whether that first frame showed the calendar screen (its title on screen). */
  firstFrameShowsCalendar: boolean;
  /** Whether it showed the current month as well, where the calendar opens. */
  firstFrameShowsCurrentMonth: boolean;
}

/** One start with the clock on 31 December, then the tap on "Calendario" once its code is in and its page built. */
export async function calendarRun(browser: Browser, url: string, now: Date, profile: Profile = DESKTOP): Promise<CalendarSample> {
  const bench = await openPage(browser, { ...profile, fixedTime: now });
  try {
    await bench.page.goto(url);
    await waitForPaints(bench.page, 1);
    await bench.page.locator('[data-month]').first().waitFor({ state: 'attached' });
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    return await bench.page.evaluate(async (currentMonth) => {
      const tab = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).find((element) =>
        element.textContent?.includes('Calendario'),
      );
      if (!tab) throw new Error('No "Calendario" tab');
      const onScreen = (element: Element | null | undefined) => {
        const box = element?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      };
      const titleShown = () => onScreen(document.querySelector(`[data-month="${currentMonth}"] h2`));
      const calendarShown = () =>
        Array.from(document.querySelectorAll('h1')).some((heading) => heading.textContent === 'Seleziona un giorno' && onScreen(heading));
      // Ends after the rendering work of the frame in which it is called.
      const afterFrame = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        );
      // A task posted now runs once the rendering of the current frame is done.
      const afterThisFrame = () =>
        new Promise<number>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      // Both timings start at the beginning of a frame.
      const startOfFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
      const emptyStart = await startOfFrame();
      const emptyFrameMs = (await afterThisFrame()) - emptyStart;
      const start = await startOfFrame();
      tab.click();
      // The tap lands at the start of a frame, so the frame that follows it is the first to draw its result.
      const firstFrame = afterThisFrame().then((end) => ({
        firstFrameMs: end - start,
        firstFrameShowsCalendar: calendarShown(),
        firstFrameShowsCurrentMonth: titleShown(),
      }));
      let frames = 0;
      do {
        await afterFrame();
        frames += 1;
      } while (!titleShown() && frames < 10);
      return { ms: performance.now() - start, emptyFrameMs, currentMonthShown: titleShown(), frames, ...(await firstFrame) };
    }, month);
  } finally {
    await bench.context.close();
  }
}

export interface MemorySample {
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** Object URLs made and not revoked after the day changes. */
  aliveUrls: number;
  /** Of those, the ones no image on the page shows. */
  aliveUrlsNotShown: number;
}

async function heapAfterGc(bench: Awaited<ReturnType<typeof openPage>>): Promise<number> {
  await bench.cdp.send('HeapProfiler.collectGarbage');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  return (await bench.cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** `changes` day changes with the arrow key, which runs the same day change as a fling. */
export async function memoryRun(browser: Browser, url: string, changes: number): Promise<MemorySample> {
  const bench = await openPage(browser, DESKTOP);
  try {
    const area = bench.page.locator(`${GESTURE_AREA}:visible`);
    await bench.page.goto(url);
    await waitForPaints(bench.page, 1);
    await area.focus();
    // One change first, so that code loaded by the first day change is not counted as growth.
    const dayFilesRead = () =>
      bench.network.requests().filter((request) => isDayFileRead(request.url) && Number.isFinite(request.end)).length;
    const changeDay = async () => {
      const before = dayFilesRead();
      await bench.page.keyboard.press('ArrowRight');
      while (dayFilesRead() === before) await bench.page.waitForTimeout(5);
      await bench.page.waitForFunction(
        (selector) => document.querySelector(selector)?.getAttribute('aria-label') !== 'Caricamento',
        GESTURE_AREA,
        { polling: 'raf' },
      );
    };
    await changeDay();
    const heapBeforeBytes = await heapAfterGc(bench);
    for (let change = 1; change < changes; change++) await changeDay();
    const heapAfterBytes = await heapAfterGc(bench);
    const { aliveUrls } = await readProbe(bench.page);
    const shown = await bench.page.evaluate(() => Array.from(document.images).map((image) => image.src));
    return {
      heapBeforeBytes,
      heapAfterBytes,
      aliveUrls: aliveUrls.length,
      aliveUrlsNotShown: aliveUrls.filter((alive) => !shown.includes(alive)).length,
    };
  } finally {
    await bench.context.close();
  }
}
