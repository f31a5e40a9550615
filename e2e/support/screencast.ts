import type { Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';

const PNG_SIGNATURE_BYTES = 8;

/**
 * The colour of a PNG's top-left pixel as "rgb(r, g, b)". Only 8-bit RGB and RGBA images are
 * read. Whatever filter its row has, the first pixel of the first row is stored as it is (each
 * filter adds a neighbour to the left or above, and it has none).
 */
export function topLeftColour(png: Buffer): string {
  let offset = PNG_SIGNATURE_BYTES;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const chunk = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      const [bitDepth, colourType] = [chunk[8], chunk[9]];
      if (bitDepth !== 8 || (colourType !== 2 && colourType !== 6)) throw new Error(`Unread PNG form: depth ${bitDepth}, colour type ${colourType}`);
      channels = colourType === 2 ? 3 : 4;
    } else if (type === 'IDAT') {
      data.push(chunk);
    }
    offset += 12 + length;
  }
  if (channels === 0) throw new Error('No PNG header');
  // The row begins with its filter byte.
  const [r, g, b] = inflateSync(Buffer.concat(data)).subarray(1, 4);
  return `rgb(${r}, ${g}, ${b})`;
}

/** How long the first frame, of the page before `act`, is waited for. */
const FIRST_FRAME_WAIT_MS = 2_000;

/**
 * Runs `act` while the browser sends every frame it draws, and answers the top-left colour
 * of each, in order: what the user saw, frame by frame.
 */
export async function framesDrawnDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const frames: string[] = [];
  session.on('Page.screencastFrame', ({ data, sessionId }) => {
    frames.push(topLeftColour(Buffer.from(data, 'base64')));
    void session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 64, maxHeight: 128 });
  try {
    // The first frame shows the page as it was before `act`; a loaded machine may send it late.
    const waitUntil = Date.now() + FIRST_FRAME_WAIT_MS;
    while (frames.length === 0 && Date.now() < waitUntil) await new Promise((resolve) => setTimeout(resolve, 10));
    await act();
  } finally {
    await session.send('Page.stopScreencast');
    await session.detach();
  }
  return frames;
}
