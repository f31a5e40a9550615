// The size bound of a whole object's read, shared by the store reads and the document's own
// first read, which must ask for exactly what the store read asks for.

/** The largest object the store client reads whole. */
export const MAX_OBJECT_BYTES = 10_485_760;

/** A whole object's read keeps one byte more than the largest: its arrival tells a larger object. */
export const WHOLE_READ_MAX_BYTES = MAX_OBJECT_BYTES + 1;

/** The `Range` header of a read that keeps at most `maxBytes`. */
export function rangeHeader(maxBytes: number): string {
  return `bytes=0-${maxBytes}`;
}
