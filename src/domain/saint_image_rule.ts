// The saint image rule: which of a saint's two images is its image. Free of browser and SDK
// imports, so that the browser tests predict the reads with it too.

export interface SaintImageReads {
  getSaintDateImage(id: number): Promise<Uint8Array>;
  getSaintImage(id: number): Promise<Uint8Array>;
}

/** The saint's image: its date image, or its generic image when the date image is empty. */
export async function saintImage(id: number, reads: SaintImageReads): Promise<Uint8Array> {
  const dateImage = await reads.getSaintDateImage(id);
  return dateImage.byteLength > 0 ? dateImage : reads.getSaintImage(id);
}
