import { describe, expect, it } from 'vitest';
import { createShareActions } from './share_actions';
import type { FileService } from '../platform/files';
import { createMemoryFileService } from '../platform/files/web';
import type { SharedFile, ShareService } from '../platform/share';

const CAPTION_FOR_ROSA = '👼 Santa Rosa 👼\n🙏 Proteggici ogni giorno 🙏';

type ShareCall =
  | { kind: 'files'; files: readonly SharedFile[]; text?: string }
  | { kind: 'text'; text: string; subject: string }
  | { kind: 'offer'; file: SharedFile };

function recordingShare(answer: () => Promise<void> = () => Promise.resolve()): ShareService & { calls: ShareCall[] } {
  const calls: ShareCall[] = [];
  return {
    calls,
    shareFiles(files, text) {
      calls.push({ kind: 'files', files, text });
      return answer();
    },
    shareText(text, subject) {
      calls.push({ kind: 'text', text, subject });
      return answer();
    },
    offerFile(file) {
      calls.push({ kind: 'offer', file });
      return answer();
    },
  };
}

function clock(...times: number[]): () => number {
  return () => times.shift() ?? Number.NaN;
}

describe('shareImage', () => {
  it('writes the bytes to a new .jpg in the temporary directory and shares it as image/jpeg with the caption', async () => {
    const files = createMemoryFileService('/tmp/festivia');
    const share = recordingShare();
    const actions = createShareActions({ files, share, now: clock(1700000000123.9) });
    await actions.shareImage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'Santa Rosa');

    const path = '/tmp/festivia/image_1700000000123.jpg';
    expect(share.calls).toEqual([{ kind: 'files', files: [{ path, mimeType: 'image/jpeg' }], text: CAPTION_FOR_ROSA }]);
    expect([...new Uint8Array(await files.readFile(path)!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('makes a new file for each share, named by its millisecond, and keeps both', async () => {
    const files = createMemoryFileService('/data/cache');
    const share = recordingShare();
    const actions = createShareActions({ files, share, now: clock(1000, 1001) });
    await actions.shareImage(new Uint8Array([1]), 'A');
    await actions.shareImage(new Uint8Array([2]), 'B');
    const paths = share.calls.flatMap((call) => (call.kind === 'files' ? call.files.map((f) => f.path) : []));
    expect(paths).toEqual(['/data/cache/image_1000.jpg', '/data/cache/image_1001.jpg']);
    expect(paths.map((p) => files.readFile(p)?.size)).toEqual([1, 1]);
  });

  it('writes an empty byte array as an empty file and still shares it', async () => {
    const files = createMemoryFileService();
    const share = recordingShare();
    await createShareActions({ files, share, now: clock(5) }).shareImage(new Uint8Array(), '');
    expect(files.readFile('/tmp/festivia/image_5.jpg')?.size).toBe(0);
    expect(share.calls).toEqual([
      { kind: 'files', files: [{ path: '/tmp/festivia/image_5.jpg', mimeType: 'image/jpeg' }], text: '👼  👼\n🙏 Proteggici ogni giorno 🙏' },
    ]);
  });

  const failing = (error: Error) => () => Promise.reject(error);
  const throwing = (error: Error) => () => {
    throw error;
  };

  const answered = () => Promise.resolve();

  it.each<[string, Partial<FileService>, () => Promise<void>, number]>([
    ['no temporary directory', { getTemporaryDirectory: failing(new Error('no temp dir')) }, answered, 0],
    ['a directory lookup that throws', { getTemporaryDirectory: throwing(new Error('sync')) }, answered, 0],
    ['a failing write', { writeBytes: failing(new Error('disk full')) }, answered, 0],
    ['a cancelled share sheet', {}, failing(new DOMException('Share canceled', 'AbortError')), 1],
    ['a share sheet that throws', {}, throwing(new Error('no sheet')), 1],
  ])('completes normally after %s', async (_label, fileOverrides, answer, sheetCalls) => {
    const files = { ...createMemoryFileService(), ...fileOverrides };
    const share = recordingShare(answer);
    await expect(createShareActions({ files, share, now: clock(7) }).shareImage(new Uint8Array([1]), 'x')).resolves.toBeUndefined();
    expect(share.calls).toHaveLength(sheetCalls);
  });
});

describe('shareDescription', () => {
  it('passes text and subject unchanged', async () => {
    const share = recordingShare();
    const text = '  Riga uno\n\nRiga due 🙏 \t';
    await createShareActions({ share }).shareDescription(text, ' San Marco ');
    expect(share.calls).toEqual([{ kind: 'text', text, subject: ' San Marco ' }]);
  });

  it.each([
    ['rejects', () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
    [
      'throws',
      () => {
        throw new Error('no sheet');
      },
    ],
  ])('completes normally when the share sheet %s', async (_label, answer) => {
    await expect(createShareActions({ share: recordingShare(answer) }).shareDescription('t', 's')).resolves.toBeUndefined();
  });
});

describe('shareGreeting', () => {
  it("shares the image as a new .jpg with the wishes and the saint's title as its caption", async () => {
    const files = createMemoryFileService('/tmp/festivia');
    const share = recordingShare();
    await createShareActions({ files, share, now: clock(42) }).shareGreeting(new Uint8Array([0xff, 0xd8]), ['Pino', 'Lina'], 'San Giuseppe');
    const path = '/tmp/festivia/image_42.jpg';
    expect(share.calls).toEqual([{ kind: 'files', files: [{ path, mimeType: 'image/jpeg' }], text: '🎉 Buon onomastico, Pino e Lina! 🎉\nSan Giuseppe' }]);
    expect(files.readFile(path)?.size).toBe(2);
  });
});

describe('offerCalendar', () => {
  it('writes the text as UTF-8 to onomastici.ics and offers that file as text/calendar', async () => {
    const files = createMemoryFileService('/tmp/festivia');
    const share = recordingShare();
    await createShareActions({ files, share }).offerCalendar('SUMMARY:Onomastico di Nicolò\r\n');
    expect(share.calls).toEqual([{ kind: 'offer', file: { path: '/tmp/festivia/onomastici.ics', mimeType: 'text/calendar' } }]);
    expect(await files.readFile('/tmp/festivia/onomastici.ics')?.text()).toBe('SUMMARY:Onomastico di Nicolò\r\n');
  });

  it('completes normally when the file cannot be offered', async () => {
    const share = recordingShare(() => Promise.reject(new Error('no way')));
    await expect(createShareActions({ share }).offerCalendar('x')).resolves.toBeUndefined();
    expect(share.calls).toHaveLength(1);
  });
});
