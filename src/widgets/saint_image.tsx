import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import { jpegFrameSize, withinPixelBudget } from '../domain/jpeg_frame';
import styles from './saint_image.module.css';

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

/**
 * An image decoded from bytes in memory, shown only once the browser has decoded it away from
 * the main thread, so that drawing it holds nothing up. The element that was decoded is the
 * one put on screen, by the slot itself: the image comes in without another render, and
 * without the browser loading its address a second time. Bytes that do not decode, or would
 * decode too large, leave the area empty. The object URL is revoked when the image leaves.
 */
export function SaintImage({ bytes, alt, className, onUndecodable, onLoad }: SaintImageProps) {
  const slot = useRef<HTMLSpanElement>(null);
  const shown = useRef<HTMLImageElement>(undefined);
  const reportUndecodable = useEffectEvent(() => onUndecodable?.());
  const reportLoaded = useEffectEvent(() => onLoad?.());
  const describe = useEffectEvent((image: HTMLImageElement) => {
    image.alt = alt;
    image.className = className ?? '';
  });
  // Before the browser paints, so the decoding starts in the frame that shows the image's area.
  useLayoutEffect(() => {
    if (!mayDecode(bytes)) {
      reportUndecodable();
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    let current = true;
    const image = new Image();
    image.draggable = false;
    describe(image);
    image.src = url;
    image.decode().then(
      () => {
        if (!current) return;
        shown.current = image;
        slot.current?.replaceChildren(image);
        reportLoaded();
      },
      () => {
        if (current) reportUndecodable();
      },
    );
    return () => {
      current = false;
      shown.current = undefined;
      image.remove();
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  useLayoutEffect(() => {
    if (shown.current) describe(shown.current);
  }, [alt, className]);
  return <span ref={slot} className={styles.slot} />;
}
