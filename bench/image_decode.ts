// How long the main thread is held while a large JPEG is put on screen, by the three ways a
// page can do it: a plain <img> inserted at once (the first frame that draws it waits for its
// decoding), an image decoded first with HTMLImageElement.decode() and then inserted (the
// app's way), and createImageBitmap drawn into a canvas. Measured in a page of its own, on a
// phone-sized window.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { MAX_IMAGE_PIXELS } from '../src/domain/jpeg_frame';

export type ShowingWay = 'inserted' | 'decoded first' | 'image bitmap';
export const SHOWING_WAYS: ShowingWay[] = ['inserted', 'decoded first', 'image bitmap'];

export interface ImageDecodeSample {
  way: ShowingWay;
  /** The longest stretch in which a chain of zero-delay timers could not run, in milliseconds. */
  longestBlockMs: number;
}

/** How long after the insertion the main thread is watched: the decode and the first paints fall within it. */
const WATCH_MS = 1_500;

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><div id="area" style="width:100vw;height:80vh;display:flex;align-items:center;justify-content:center;overflow:hidden"></div>
<script>
window.showImage = async (way, watchMs) => {
  // Bytes in memory made into a blob, as the app does with what the store sent.
  const bytes = await (await fetch('/image.jpg')).arrayBuffer();
  const blob = new Blob([bytes], { type: 'image/jpeg' });
  const area = document.getElementById('area');
  const style = 'max-width:100%;max-height:100%;object-fit:contain';
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  let longest = 0;
  let last = performance.now();
  let watching = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) setTimeout(tick, 0);
  };
  tick();
  const url = URL.createObjectURL(blob);
  // Like the app, each way waits for the image's load event and then for the next frames.
  const insertImage = async () => {
    const image = new Image();
    image.style.cssText = style;
    image.src = url;
    area.append(image);
    await new Promise((resolve) => (image.onload = resolve));
  };
  if (way === 'inserted') {
    await insertImage();
  } else if (way === 'decoded first') {
    const decoder = new Image();
    decoder.src = url;
    await decoder.decode();
    await insertImage();
  } else {
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.style.cssText = style;
    canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
    area.append(canvas);
  }
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, watchMs))));
  watching = false;
  return longest;
};
</script>`;

/** A progressive JPEG of exactly the pixel budget, noisy enough that its decoding is real work. */
async function budgetSizedJpeg(): Promise<Buffer> {
  const side = Math.sqrt(MAX_IMAGE_PIXELS);
  const tile = Math.ceil(side / 16);
  const noise = Buffer.alloc(tile * tile * 3, 0).map((_, index) => (index * 2654435761) >>> 24);
  return sharp(noise, { raw: { width: tile, height: tile, channels: 3 } })
    .resize(side, side, { kernel: 'nearest' })
    .jpeg({ quality: 80, progressive: true })
    .toBuffer();
}

function serve(image: Buffer): Promise<Server> {
  const server = createServer((req, res) => {
    const isImage = req.url === '/image.jpg';
    res.setHeader('content-type', isImage ? 'image/jpeg' : 'text/html');
    res.end(isImage ? image : PAGE);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** `runs` samples of each way, each in a fresh phone-sized page. */
export async function imageDecodeRun(browser: Browser, runs: number): Promise<{ samples: ImageDecodeSample[]; imageBytes: number }> {
  const image = await budgetSizedJpeg();
  const server = await serve(image);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const samples: ImageDecodeSample[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      for (const way of SHOWING_WAYS) {
        const context = await browser.newContext({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        await page.goto(url);
        const longestBlockMs = await page.evaluate(
          ([chosen, watchMs]) => (window as unknown as { showImage(way: string, ms: number): Promise<number> }).showImage(chosen, watchMs),
          [way, WATCH_MS] as const,
        );
        samples.push({ way, longestBlockMs });
        await context.close();
      }
    }
  } finally {
    server.close();
  }
  return { samples, imageBytes: image.length };
}
