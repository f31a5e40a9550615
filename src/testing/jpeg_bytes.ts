// Hand-made JPEG headers, marker by marker, for tests of what reads a frame header.

const START_OF_IMAGE = [0xff, 0xd8];
/** A start of scan with one component, then a few entropy-coded bytes and the end of the image. */
const SCAN_AND_END = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff, 0xd9];

/** One marker segment: FF, the marker, the length (which counts itself) and the payload. */
export function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A frame header of width × height pixels with three components; baseline unless another start-of-frame marker is given. */
export function frameHeader(width: number, height: number, marker = 0xc0): number[] {
  const components = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return segment(marker, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]);
}

/** The JFIF application segment most encoders write first. */
export const JFIF_SEGMENT = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

/** A JPEG made of the start of the image, the given bytes, a scan and the end. */
export function jpegBytes(...parts: readonly (readonly number[])[]): Uint8Array {
  return new Uint8Array([...START_OF_IMAGE, ...parts.flat(), ...SCAN_AND_END]);
}

/** The smallest JPEG whose frame header says width × height. */
export function jpegOfSize(width: number, height: number): Uint8Array {
  return jpegBytes(JFIF_SEGMENT, frameHeader(width, height));
}
