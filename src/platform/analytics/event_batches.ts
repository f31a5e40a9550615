import type { AnalyticsEvent } from './catalogue';

/** What one batch of events may hold. */
export interface BatchLimits {
  /** The most bytes of the batch's body `{"events":[...]}`, as UTF-8. */
  maxBytes: number;
  maxEvents: number;
}

// The body around the events: `{"events":[` and `]}`.
const ENVELOPE_BYTES = '{"events":[]}'.length;

/** The length of a text in UTF-8, as `fetch` and `sendBeacon` send it (a lone surrogate as U+FFFD). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Splits events, in order, into batches `{"events":[...]}` that each keep within the limits,
 * every batch as full as they let it be. An event too large for any batch is left out: it could
 * never be accepted, and sent with others it would make the whole batch refused.
 */
export function splitIntoBatches(events: readonly AnalyticsEvent[], limits: BatchLimits): AnalyticsEvent[][] {
  const batches: AnalyticsEvent[][] = [];
  let batch: AnalyticsEvent[] = [];
  let bytes = ENVELOPE_BYTES;
  for (const event of events) {
    const size = utf8Length(JSON.stringify(event));
    if (ENVELOPE_BYTES + size > limits.maxBytes) continue;
    // Each event after the first adds its comma.
    if (batch.length > 0 && (batch.length === limits.maxEvents || bytes + 1 + size > limits.maxBytes)) {
      batches.push(batch);
      batch = [];
      bytes = ENVELOPE_BYTES;
    }
    bytes += (batch.length > 0 ? 1 : 0) + size;
    batch.push(event);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}
