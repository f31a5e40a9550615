import { useEffectEvent, useLayoutEffect, useRef } from 'react';
import { takeDecoding } from './image_decoding';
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

/**
 * An image decoded from bytes in memory, shown only once the browser has decoded it away from
 * the main thread, so that drawing it holds nothing up. The element that was decoded is the
 * one put on screen, by the slot itself: the image comes in without another render, and
 * without the browser loading its address a second time; bytes whose decoding was started as
 * they arrived are taken as they are. Bytes that do not decode, or would
 * decode too large, leave the area empty. An object URL is revoked when the image leaves.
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
    const taken = takeDecoding(bytes);
    if (taken === undefined) {
      reportUndecodable();
      return;
    }
    const { image, decoded } = taken.decoding;
    let current = true;
    describe(image);
    decoded.then(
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
      taken.release();
    };
  }, [bytes]);
  useLayoutEffect(() => {
    if (shown.current) describe(shown.current);
  }, [alt, className]);
  return <span ref={slot} className={styles.slot} />;
}
