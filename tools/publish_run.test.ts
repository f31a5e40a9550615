import { describe, expect, it } from 'vitest';
import type { LocalObject } from './bucket_folder';
import type { PublishPlan } from './publish_plan';
import { formatBytes, formatResult, runPublish, type BucketWriter } from './publish_run';

const object = (name: string, size: number): LocalObject => ({ name, file: `/bucket/${name}`, size, md5Hash: 'x' });

const plan: PublishPlan = {
  uploads: [
    { object: object('festivia/json/saints-03-05.json', 1500), reason: 'changed' },
    { object: object('festivia/1/1.jpg', 20_000), reason: 'new' },
    { object: object('festivia/2/1.jpg', 500), reason: 'new' },
  ],
  unchanged: [object('festivia/json/saints-03-06.json', 900)],
  extra: [{ name: 'festivia/9/1.jpg', size: 1 }],
  uploadBytes: 22_000,
};

/** A bucket that records what it is asked to do and fails the names it is told to. */
function recordingBucket(failing: string[] = []) {
  const calls: string[] = [];
  const writer: BucketWriter = {
    async upload({ name }) {
      calls.push(`upload ${name}`);
      if (failing.includes(name)) throw new Error('403 Forbidden');
    },
    async remove(name) {
      calls.push(`delete ${name}`);
      if (failing.includes(name)) throw new Error('404 Not Found');
    },
  };
  return { calls, writer };
}

async function run(options: { deleteExtra: boolean; failing?: string[] }) {
  const { calls, writer } = recordingBucket(options.failing);
  const lines: string[] = [];
  const result = await runPublish(plan, writer, { deleteExtra: options.deleteExtra, print: (line) => lines.push(line), concurrency: 1 });
  return { calls, lines, result };
}

describe('runPublish', () => {
  it('shows each object with the count and the bytes done, and deletes nothing unless asked', async () => {
    const { calls, lines, result } = await run({ deleteExtra: false });
    expect(calls).toEqual(['upload festivia/json/saints-03-05.json', 'upload festivia/1/1.jpg', 'upload festivia/2/1.jpg']);
    expect(lines).toEqual([
      '[1/3] 1.5 kB of 22.0 kB  festivia/json/saints-03-05.json (changed)',
      '[2/3] 21.5 kB of 22.0 kB  festivia/1/1.jpg (new)',
      '[3/3] 22.0 kB of 22.0 kB  festivia/2/1.jpg (new)',
    ]);
    expect(formatResult(plan, result, false)).toEqual(['3 uploaded (22.0 kB), 1 unchanged, 1 only in the bucket (kept), 0 failed']);
  });

  it('goes on after a failed upload and names every failure at the end', async () => {
    const { calls, lines, result } = await run({ deleteExtra: true, failing: ['festivia/1/1.jpg', 'festivia/9/1.jpg'] });
    expect(calls).toEqual([
      'upload festivia/json/saints-03-05.json', 'upload festivia/1/1.jpg', 'upload festivia/2/1.jpg', 'delete festivia/9/1.jpg',
    ]);
    expect(lines[1]).toBe('[2/3] 1.5 kB of 22.0 kB  failed festivia/1/1.jpg: 403 Forbidden');
    expect(formatResult(plan, result, true)).toEqual([
      '2 uploaded (2.0 kB), 1 unchanged, 0 deleted, 2 failed',
      'failed to upload festivia/1/1.jpg: 403 Forbidden',
      'failed to delete festivia/9/1.jpg: 404 Not Found',
    ]);
  });

  it('deletes the objects only the bucket holds when asked, after the uploads', async () => {
    const { calls, lines, result } = await run({ deleteExtra: true });
    expect(calls.at(-1)).toBe('delete festivia/9/1.jpg');
    expect(lines.at(-1)).toBe('deleted festivia/9/1.jpg');
    expect(formatResult(plan, result, true)[0]).toBe('3 uploaded (22.0 kB), 1 unchanged, 1 deleted, 0 failed');
  });
});

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 kB'],
    [16_900_000, '16.9 MB'],
    [2_500_000_000, '2.5 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
