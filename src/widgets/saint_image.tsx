import { useLayoutEffect, useState } from 'react';

export interface SaintImageProps {
  bytes: Uint8Array;
  alt: string;
  className?: string;
  /** Called when the bytes are not a decodable image. */
  onUndecodable?: () => void;
  /** Called when the image has loaded and is about to be drawn. */
  onLoad?: () => void;
}

/** An image decoded from bytes in memory; its object URL is revoked when the image leaves the screen. */
export function SaintImage({ bytes, alt, className, onUndecodable, onLoad }: SaintImageProps) {
  const [url, setUrl] = useState<string>();
  // Before the browser paints, so the image starts loading in the frame that shows its area.
  useLayoutEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  // Bytes that do not decode leave the area empty rather than showing a broken image.
  const [undecodableUrl, setUndecodableUrl] = useState<string>();
  if (!url || url === undecodableUrl) return null;
  const onError = () => {
    setUndecodableUrl(url);
    onUndecodable?.();
  };
  return <img src={url} alt={alt} className={className} draggable={false} onError={onError} onLoad={onLoad} />;
}
