import { isStoreRead, objectRead, readsInSequence } from './network_chain';

/** A request as the page's resource timing saw it: when it left and when its last byte arrived, in page milliseconds. */
export interface TimedRead {
  url: string;
  start: number;
  end: number;
}

/** The end of a touch as the page saw it: when the touch ended, and when the page began to handle its first event. */
export interface TouchEnd {
  at: number;
  handled: number;
}

export interface FlingTiming {
  /** From the end of the touch to the page handling it: the event's way from the browser to the page. */
  deliveryMs: number;
  /** From the page handling the end of the touch to the first store read leaving. */
  toFirstRequestMs: number;
  /** From the arrival of the last store read to the image painted. */
  lastReadToPaintMs: number;
  /** From the end of the touch to the image painted. */
  totalMs: number;
  /** The objects read one after the other, each once the one before had arrived. */
  chain: string[];
}

/**
 * Times one fling from the page's own records: the touch ends it saw, the requests it made
 * and the moment the new image was painted. The fling is the last touch that ended before the
 * first store read left (a fling the page did not take is followed by another); its reads are
 * the store reads that arrived before the paint.
 */
export function flingTiming(touchEnds: readonly TouchEnd[], requests: readonly TimedRead[], paintTime: number): FlingTiming {
  const reads = requests.filter((request) => isStoreRead(request.url) && request.end <= paintTime).sort((a, b) => a.start - b.start);
  if (reads.length === 0) throw new Error('No store read arrived before the image was painted');
  const touch = touchEnds.filter((candidate) => candidate.at <= reads[0].start).at(-1);
  if (touch === undefined) throw new Error('No touch ended before the first store read left');
  const lastArrival = Math.max(...reads.map((read) => read.end));
  return {
    deliveryMs: touch.handled - touch.at,
    toFirstRequestMs: reads[0].start - touch.handled,
    lastReadToPaintMs: paintTime - lastArrival,
    totalMs: paintTime - touch.at,
    chain: readsInSequence(reads).map((read) => objectRead(read.url) ?? read.url),
  };
}
