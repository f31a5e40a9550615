import sharp from 'sharp';

let huge: Promise<Buffer> | undefined;

/**
 * A real JPEG of 20000 × 20000 pixels in one colour (2.3 MB), far over the app's pixel budget;
 * made on first use, once per worker, because it takes seconds to encode.
 */
export function hugeJpeg(): Promise<Buffer> {
  huge ??= sharp({ limitInputPixels: false, create: { width: 20000, height: 20000, channels: 3, background: '#7a5c3e' } })
    .jpeg()
    .toBuffer();
  return huge;
}
