// The pixel size of a JPEG, read from its frame header before anything decodes the image. Free
// of browser and SDK imports, so that the content checker applies the same budget.

/**
 * The most pixels an image may have to be shown: decoded, 25 megapixels take 100 MB, about
 * what a phone can spare for one picture. Larger ones count as no image.
 */
export const MAX_IMAGE_PIXELS = 25_000_000;

export interface FrameSize {
  width: number;
  height: number;
}

const MARKER_PREFIX = 0xff;
const START_OF_IMAGE = 0xd8;
/** Size of a frame header up to its component count: length (2), precision (1), height (2), width (2), components (1). */
const FRAME_HEADER_BYTES = 8;

/** Start-of-frame markers: C0 to CF but for DHT (C4), JPG (C8) and DAC (CC), which share the range. */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** TEM and the restart markers carry no length. */
function standsAlone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Markers after which no frame header can follow: a stuffed zero, another start, the end, the start of a scan. */
function endsTheSearch(marker: number): boolean {
  return marker === 0x00 || marker === START_OF_IMAGE || marker === 0xd9 || marker === 0xda;
}

const readUint16 = (bytes: Uint8Array, offset: number): number => (bytes[offset] << 8) | bytes[offset + 1];

/**
 * The width and height of the JPEG's frame, or undefined when the bytes are not a JPEG whose
 * frame header comes, whole, before its first scan. The markers are walked segment by segment
 * by their lengths, so the header of an embedded thumbnail is never taken for the image's, and
 * every step moves forward: the walk ends within the bytes.
 */
export function jpegFrameSize(bytes: Uint8Array): FrameSize | undefined {
  if (bytes.length < 2 || bytes[0] !== MARKER_PREFIX || bytes[1] !== START_OF_IMAGE) return undefined;
  let offset = 2;
  while (offset < bytes.length) {
    if (bytes[offset] !== MARKER_PREFIX) return undefined;
    // Any number of fill bytes may stand before a marker.
    while (offset < bytes.length && bytes[offset] === MARKER_PREFIX) offset++;
    if (offset >= bytes.length) return undefined;
    const marker = bytes[offset++];
    if (standsAlone(marker)) continue;
    if (endsTheSearch(marker) || offset + 2 > bytes.length) return undefined;
    const length = readUint16(bytes, offset);
    if (length < 2 || offset + length > bytes.length) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < FRAME_HEADER_BYTES) return undefined;
      return { height: readUint16(bytes, offset + 3), width: readUint16(bytes, offset + 5) };
    }
    offset += length;
  }
  return undefined;
}

/** Whether a frame of this size may be decoded: not empty, and within the pixel budget. */
export function withinPixelBudget({ width, height }: FrameSize): boolean {
  return width > 0 && height > 0 && width * height <= MAX_IMAGE_PIXELS;
}
