// The saint image rule: which of a saint's two images is its image. Free of browser and SDK
// imports, so that the browser tests predict the reads with it too.

export interface SaintImageReads {
  getSaintDateImage(id: number): Promise<Uint8Array>;
  getSaintImage(id: number): Promise<Uint8Array>;
}

/** A saint's image as the rule chose it. */
export interface ChosenSaintImage {
  bytes: Uint8Array;
  /** The generic image was read, because the date image was empty: nothing in it tells the day. */
  generic: boolean;
}

/** The saint's image: its date image, or its generic image when the date image is empty. */
export async function chooseSaintImage(id: number, reads: SaintImageReads): Promise<ChosenSaintImage> {
  const dateImage = await reads.getSaintDateImage(id);
  if (dateImage.byteLength > 0) return { bytes: dateImage, generic: false };
  return { bytes: await reads.getSaintImage(id), generic: true };
}

/** The bytes of the saint's image by the rule. */
export async function saintImage(id: number, reads: SaintImageReads): Promise<Uint8Array> {
  return (await chooseSaintImage(id, reads)).bytes;
}
