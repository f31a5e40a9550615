import { useEffectEvent, useLayoutEffect, useState } from 'react';
import { jpegFrameSize, withinPixelBudget } from '../libs/jpeg_frame';

export interface SaintImageProps {
  bytes: Uint8Array;
  alt: string;
  className?: string;
  /** Called when the bytes are not a decodable image, or one too large to decode. */
  onUndecodable?: () => void;
  /** Called when the image has loaded and is about to be drawn. */
  onLoad?: () => void;
}

/** Only a JPEG whose frame header is readable and within the pixel budget is handed to the decoder. */
function mayDecode(bytes: Uint8Array): boolean {
  const frame = jpegFrameSize(bytes);
  return frame !== undefined && withinPixelBudget(frame);
}

interface DecodedImage {
  bytes: Uint8Array;
  url: string;
}

/**
 * An image decoded from bytes in memory, shown only once the browser has decoded it away from
 * the main thread, so that drawing it holds nothing up. Bytes that do not decode, or would
 * decode too large, leave the area empty. The object URL is revoked when the image leaves.
 */
export function SaintImage({ bytes, alt, className, onUndecodable, onLoad }: SaintImageProps) {
  const [decoded, setDecoded] = useState<DecodedImage>();
  const reportUndecodable = useEffectEvent(() => onUndecodable?.());
  // Before the browser paints, so the decoding starts in the frame that shows the image's area.
  useLayoutEffect(() => {
    if (!mayDecode(bytes)) {
      reportUndecodable();
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    let current = true;
    const decoder = new Image();
    decoder.src = url;
    decoder.decode().then(
      () => {
        if (current) setDecoded({ bytes, url });
      },
      () => {
        if (current) reportUndecodable();
      },
    );
    return () => {
      current = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  if (decoded?.bytes !== bytes) return null;
  return <img src={decoded.url} alt={alt} className={className} draggable={false} onLoad={onLoad} />;
}
