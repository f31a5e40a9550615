// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { frameHeader, JFIF_SEGMENT, jpegBytes, segment } from '../testing/jpeg_bytes';
import { jpegFrameSize, withinPixelBudget } from './jpeg_frame';

const APP1 = 0xe1;
const DHT = 0xc4;
const RESTART_0 = [0xff, 0xd0];

/** An Exif segment that carries a thumbnail, a whole small JPEG with a frame header of its own. */
const exifWithThumbnail = segment(APP1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...jpegBytes(frameHeader(160, 120))]);

describe('jpegFrameSize', () => {
  it.each([
    { case: 'a baseline frame after the JFIF segment', bytes: jpegBytes(JFIF_SEGMENT, frameHeader(800, 1000)), size: { width: 800, height: 1000 } },
    { case: 'a progressive frame', bytes: jpegBytes(frameHeader(20000, 20000, 0xc2)), size: { width: 20000, height: 20000 } },
    { case: 'an arithmetic-coded frame', bytes: jpegBytes(frameHeader(640, 480, 0xc9)), size: { width: 640, height: 480 } },
    { case: 'the largest size a header can state', bytes: jpegBytes(frameHeader(65535, 65535)), size: { width: 65535, height: 65535 } },
    { case: 'the image behind an Exif thumbnail, not the thumbnail', bytes: jpegBytes(exifWithThumbnail, frameHeader(4000, 3000)), size: { width: 4000, height: 3000 } },
    { case: 'a frame after a table in the same marker range', bytes: jpegBytes(segment(DHT, [0, 0xc0, 0x10]), frameHeader(30, 20)), size: { width: 30, height: 20 } },
    { case: 'a frame after fill bytes and a marker without length', bytes: jpegBytes([0xff, 0xff], RESTART_0, frameHeader(30, 20)), size: { width: 30, height: 20 } },
  ])('reads $case', ({ bytes, size }) => {
    expect(jpegFrameSize(bytes)).toEqual(size);
  });

  const header = jpegBytes(JFIF_SEGMENT, frameHeader(800, 1000));
  it.each([
    { case: 'no bytes', bytes: new Uint8Array() },
    { case: 'a PNG', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { case: 'a scan before any frame header', bytes: jpegBytes(JFIF_SEGMENT) },
    { case: 'a header cut inside the frame segment', bytes: header.slice(0, 2 + JFIF_SEGMENT.length + 6) },
    { case: 'a segment longer than the bytes', bytes: new Uint8Array([0xff, 0xd8, ...segment(0xe0, [1, 2]).slice(0, 4), 0x01]) },
    { case: 'a segment length below its own two bytes, which would not move on', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, ...frameHeader(8, 8)]) },
    { case: 'a frame segment too short to hold a size', bytes: jpegBytes(segment(0xc0, [8, 0])) },
    { case: 'bytes between segments that are not a marker', bytes: new Uint8Array([0xff, 0xd8, ...JFIF_SEGMENT, 0x00, ...frameHeader(8, 8)]) },
    { case: 'fill bytes to the end', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xff, 0xff]) },
  ])('finds no frame in $case', ({ bytes }) => {
    expect(jpegFrameSize(bytes)).toBeUndefined();
  });

  /** The bytes, with a record of every index read at or past their end. */
  function watched(bytes: Uint8Array): { bytes: Uint8Array; pastTheEnd: number[] } {
    const pastTheEnd: number[] = [];
    const proxy = new Proxy(bytes, {
      get(target, key) {
        if (typeof key === 'string' && /^\d+$/.test(key) && Number(key) >= target.length) pastTheEnd.push(Number(key));
        return Reflect.get(target, key, target) as unknown;
      },
    });
    return { bytes: proxy, pastTheEnd };
  }

  it.each([
    { case: 'fill bytes to the end', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xff, 0xff]) },
    { case: 'a segment, then fill bytes to the end', bytes: new Uint8Array([0xff, 0xd8, ...JFIF_SEGMENT, 0xff, 0xff]) },
    { case: 'a whole header', bytes: header },
  ])('reads no byte past the end of $case', ({ bytes }) => {
    const reading = watched(bytes);
    jpegFrameSize(reading.bytes);
    expect(reading.pastTheEnd).toEqual([]);
  });

  it.each([
    { encoding: 'baseline', progressive: false },
    { encoding: 'progressive', progressive: true },
  ])('reads the size of a $encoding JPEG written by an encoder', async ({ progressive }) => {
    const bytes = await sharp({ create: { width: 37, height: 23, channels: 3, background: '#c04020' } })
      .jpeg({ progressive })
      .withMetadata({ orientation: 1 })
      .toBuffer();
    expect(jpegFrameSize(new Uint8Array(bytes))).toEqual({ width: 37, height: 23 });
  });
});

describe('withinPixelBudget', () => {
  it.each([
    { width: 5000, height: 5000, within: true },
    { width: 5001, height: 5000, within: false },
    { width: 20000, height: 20000, within: false },
    { width: 800, height: 1000, within: true },
    { width: 0, height: 1000, within: false },
    { width: 1000, height: 0, within: false },
  ])('$width × $height: $within', ({ width, height, within }) => {
    expect(withinPixelBudget({ width, height })).toBe(within);
  });
});
