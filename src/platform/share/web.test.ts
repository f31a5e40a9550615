import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileService } from '../files/web';
import { bytesOf } from '../../testing/recorders';
import { createWebShareService, type ShareNavigator } from './web';

const PATH = '/tmp/festivia/image_42.jpg';
const CAPTION = '👼 San Luca 👼\n🙏 Proteggici ogni giorno 🙏';

async function withImage(bytes = [0xff, 0xd8, 0xff]) {
  const files = createMemoryFileService();
  await files.writeBytes(PATH, new Uint8Array(bytes));
  return files;
}

function clipboard(refuse = false) {
  const written: string[] = [];
  return {
    written,
    writeText: (text: string) => {
      if (refuse) return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      written.push(text);
      return Promise.resolve();
    },
  };
}

function recordingSheet(canShare?: ShareNavigator['canShare']) {
  const received: ShareData[] = [];
  const nav: ShareNavigator = {
    canShare,
    share: (data) => {
      received.push(data);
      return Promise.resolve();
    },
  };
  return { received, nav };
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web share with a share sheet', () => {
  it('hands the sheet the file with its name, type and bytes, and the caption', async () => {
    const files = await withImage();
    const { received, nav } = recordingSheet((data) => (data.files ?? []).every((file) => file.type === 'image/jpeg'));
    await createWebShareService(files.readFile, { navigator: () => nav }).shareFiles([{ path: PATH, mimeType: 'image/jpeg' }], CAPTION);

    expect(received).toHaveLength(1);
    const [file] = received[0]?.files ?? [];
    expect(file).toMatchObject({ name: 'image_42.jpg', type: 'image/jpeg' });
    expect(await bytesOf(file!)).toEqual([0xff, 0xd8, 0xff]);
    expect(received[0]?.text).toBe(CAPTION);
  });

  it('announces the file with the MIME type it was given', async () => {
    const files = createMemoryFileService();
    await files.writeBytes('/tmp/festivia/raw', new Uint8Array([1]));
    const { received, nav } = recordingSheet();
    await createWebShareService(files.readFile, { navigator: () => nav }).shareFiles([{ path: '/tmp/festivia/raw', mimeType: 'image/jpeg' }]);
    expect(received[0]?.files?.[0]?.type).toBe('image/jpeg');
    expect(received[0]).not.toHaveProperty('text');
  });

  it('passes a cancelled sheet on as a rejection', async () => {
    const files = await withImage();
    const nav: ShareNavigator = { share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')) };
    const service = createWebShareService(files.readFile, { navigator: () => nav });
    await expect(service.shareFiles([{ path: PATH, mimeType: 'image/jpeg' }], CAPTION)).rejects.toMatchObject({ name: 'AbortError' });
    await expect(service.shareText('t', 's')).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('rejects a file that was never written', async () => {
    const share = vi.fn(() => Promise.resolve());
    const service = createWebShareService(createMemoryFileService().readFile, { navigator: () => ({ share }) });
    await expect(service.shareFiles([{ path: PATH, mimeType: 'image/jpeg' }], CAPTION)).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
  });

  it('shares a text with its subject as title', async () => {
    const { received, nav } = recordingSheet();
    await createWebShareService(() => undefined, { navigator: () => nav }).shareText('Vita\n\ndi San Luca', 'San Luca');
    expect(received).toEqual([{ text: 'Vita\n\ndi San Luca', title: 'San Luca' }]);
  });
});

describe('web share without a share sheet', () => {
  function downloads() {
    const clicked: { download: string; href: string; inDocument: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, inDocument: document.body.contains(this) });
    });
    return clicked;
  }

  function objectUrls() {
    const made = new Map<string, Blob>();
    const revoked: string[] = [];
    return {
      made,
      revoked,
      createObjectUrl: (file: File) => {
        const url = `blob:festivia/${made.size + 1}`;
        made.set(url, file);
        return url;
      },
      revokeObjectUrl: (url: string) => void revoked.push(url),
    };
  }

  it.each<[string, ReturnType<typeof recordingSheet> | undefined]>([
    ['there is no navigator.share', undefined],
    ['the sheet cannot take files', recordingSheet(() => false)],
  ])('downloads the image and copies the caption when %s', async (_label, sheet) => {
    vi.useFakeTimers();
    const files = await withImage([7, 8, 9]);
    const board = clipboard();
    const urls = objectUrls();
    const clicked = downloads();
    const nav: ShareNavigator = { ...sheet?.nav, clipboard: board };

    await createWebShareService(files.readFile, { navigator: () => nav, ...urls }).shareFiles([{ path: PATH, mimeType: 'image/jpeg' }], CAPTION);

    expect(sheet?.received ?? []).toEqual([]);
    expect(clicked).toEqual([{ download: 'image_42.jpg', href: 'blob:festivia/1', inDocument: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    const downloaded = urls.made.get('blob:festivia/1')!;
    expect(downloaded.type).toBe('image/jpeg');
    expect(await bytesOf(downloaded)).toEqual([7, 8, 9]);
    expect(board.written).toEqual([CAPTION]);
    vi.runAllTimers();
    expect(urls.revoked).toEqual(['blob:festivia/1']);
  });

  it('rejects when the clipboard refuses the caption, after the download', async () => {
    const files = await withImage();
    const clicked = downloads();
    const service = createWebShareService(files.readFile, { navigator: () => ({ clipboard: clipboard(true) }), ...objectUrls() });
    await expect(service.shareFiles([{ path: PATH, mimeType: 'image/jpeg' }], CAPTION)).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(clicked).toHaveLength(1);
  });

  it.each([
    ['San Luca', 'San Luca\n\nVita\ndi San Luca 🙏'],
    ['', 'Solo testo'],
  ])('copies the text alone for a text share with subject %j', async (subject, text) => {
    const board = clipboard();
    await createWebShareService(() => undefined, { navigator: () => ({ clipboard: board }) }).shareText(text, subject);
    expect(board.written).toEqual([text]);
  });

  it.each([
    ['refused', { clipboard: clipboard(true) }],
    ['missing', {}],
  ])('rejects a text share when the clipboard is %s', async (_label, nav) => {
    await expect(createWebShareService(() => undefined, { navigator: () => nav }).shareText('t', 's')).rejects.toThrow();
  });
});

describe('a file offered in a browser', () => {
  it('is downloaded under its name and type, even where there is a share sheet', async () => {
    const files = createMemoryFileService();
    await files.writeBytes('/tmp/festivia/onomastici.ics', new TextEncoder().encode('BEGIN:VCALENDAR'));
    const { received, nav } = recordingSheet();
    const made: File[] = [];
    const clicked: string[] = [];
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    const service = createWebShareService(files.readFile, {
      navigator: () => nav,
      createObjectUrl: (file) => (made.push(file), 'blob:festivia/1'),
      revokeObjectUrl: () => undefined,
    });
    await service.offerFile({ path: '/tmp/festivia/onomastici.ics', mimeType: 'text/calendar' });
    expect(received).toEqual([]);
    expect(clicked).toEqual(['onomastici.ics']);
    expect(made.map((file) => [file.name, file.type])).toEqual([['onomastici.ics', 'text/calendar']]);
    clicks.mockRestore();
  });
});
