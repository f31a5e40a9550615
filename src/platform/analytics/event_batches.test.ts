// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AnalyticsEvent } from './catalogue';
import { splitIntoBatches, utf8Length } from './event_batches';

const bodyBytes = (events: readonly AnalyticsEvent[]) => new TextEncoder().encode(JSON.stringify({ events })).length;

// Names of any characters, surrogate pairs and lone surrogates included, so the byte count meets every UTF-8 length.
const anyEvent = fc.record({
  name: fc.constant('saint_home_fetched' as const),
  params: fc.record({ saint_name: fc.string({ unit: 'binary', maxLength: 40 }), saint_id: fc.integer() }),
});

describe('splitIntoBatches', () => {
  it('keeps every batch within its limits and as full as they allow, and loses only the events too large for any batch', () => {
    fc.assert(
      fc.property(fc.array(anyEvent, { maxLength: 60 }), fc.integer({ min: 20, max: 600 }), fc.integer({ min: 1, max: 8 }), (events, maxBytes, maxEvents) => {
        const batches = splitIntoBatches(events, { maxBytes, maxEvents });
        const fitting = events.filter((event) => bodyBytes([event]) <= maxBytes);
        expect(batches.flat()).toEqual(fitting);
        batches.forEach((batch, i) => {
          expect(batch.length).toBeGreaterThan(0);
          expect(batch.length).toBeLessThanOrEqual(maxEvents);
          expect(bodyBytes(batch)).toBeLessThanOrEqual(maxBytes);
          const next = batches[i + 1]?.[0];
          if (next !== undefined) expect(batch.length === maxEvents || bodyBytes([...batch, next]) > maxBytes).toBe(true);
        });
      }),
    );
  });
});

describe('utf8Length', () => {
  it('counts the bytes a text encoder writes', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
      }),
    );
  });
});
