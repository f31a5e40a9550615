import { jpegFrameSize, withinPixelBudget } from '../domain/jpeg_frame';

/** An image element decoding bytes in memory from the address it loads. */
export interface DecodingImage {
  image: HTMLImageElement;
  /** A `data:` address, or an object URL that the release revokes. */
  url: string;
  /** Settles when the browser has decoded the image, away from the main thread. */
  decoded: Promise<void>;
}

/** Only a JPEG whose frame header is readable and within the pixel budget is handed to the decoder. */
function mayDecode(bytes: Uint8Array): boolean {
  const frame = jpegFrameSize(bytes);
  return frame !== undefined && withinPixelBudget(frame);
}

type Base64Encoding = Uint8Array & { toBase64?: () => string };

/**
 * Where the platform encodes base64 natively, the bytes go in a `data:` address, which the
 * renderer loads itself, so that decoding starts at once; an object URL is loaded through the
 * browser's own process first, a round trip that comes before the decoder sees a byte.
 */
function addressOf(bytes: Uint8Array): string {
  const encoding = bytes as Base64Encoding;
  if (typeof encoding.toBase64 === 'function') return `data:image/jpeg;base64,${encoding.toBase64()}`;
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

function decodingOf(bytes: Uint8Array): DecodingImage {
  const url = addressOf(bytes);
  const image = new Image();
  image.draggable = false;
  image.src = url;
  return { image, url, decoded: image.decode() };
}

function release({ image, url }: DecodingImage): void {
  image.remove();
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

let ahead: { bytes: Uint8Array; decoding: DecodingImage } | undefined;

/**
 * Starts decoding `bytes` as they arrive, so that the decoder works while the screen that shows
 * them is built. One decoding at most waits to be taken: a newer one lets the older go.
 */
export function decodeAhead(bytes: Uint8Array): void {
  if (ahead?.bytes === bytes || !mayDecode(bytes)) return;
  if (ahead) release(ahead.decoding);
  const decoding = decodingOf(bytes);
  // Whoever takes it hears of a failure; until then it is no unhandled one.
  decoding.decoded.catch(() => undefined);
  ahead = { bytes, decoding };
}

/**
 * The decoding of `bytes` for the one who shows them, who releases it: the one started ahead,
 * or a new one. None for bytes that are not a decodable image, or one too large to decode.
 */
export function takeDecoding(bytes: Uint8Array): { decoding: DecodingImage; release: () => void } | undefined {
  let decoding: DecodingImage;
  if (ahead?.bytes === bytes) {
    decoding = ahead.decoding;
    ahead = undefined;
  } else if (mayDecode(bytes)) {
    decoding = decodingOf(bytes);
  } else {
    return undefined;
  }
  return { decoding, release: () => release(decoding) };
}
