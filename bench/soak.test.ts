// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runSoak } from './soak_run';

describe('the soak', () => {
  it('drives every kind of request at its own backend without an error or an answer of 500 and over, and the request log stays within its bound', async () => {
    const result = await runSoak({ seconds: 2, concurrency: 4, requestLogLimit: 50 });
    expect(result.errorSamples).toEqual([]);
    expect(result.errors).toBe(0);
    expect(result.serverErrors).toBe(0);
    for (const kind of result.kinds) expect(kind.requests, kind.name).toBeGreaterThan(0);
    expect(result.requests).toBe(result.kinds.reduce((sum, kind) => sum + kind.requests, 0));
    expect(result.requestLog.entries).toBe(50);
    expect(result.requestLog.dropped).toBeGreaterThan(0);
    expect(result.memoryAfter.rss).toBeGreaterThan(0);
  }, 30_000);
});
