// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { ObjectNames } from '../src/domain/object_names';
import { dayFileName } from './calendar_days';
import { previewPages, withPreviewTags, type PreviewPage } from './day_pages';
import { siteSettingsOf } from './site_settings';
import { removeBucketFolders, writeBucketFolder, type BucketObjects } from './test_support';

const saint = (id: number, isDefault: boolean, name: string, title?: string) => ({ id, is_default: isDefault, prefix: 'San', name, title });

/** A bucket of four days: a dated image, a generic one only, no image at all, no default saint. */
function fourDays(): BucketObjects {
  return new Map<string, string>([
    [dayFileName('03-05'), JSON.stringify([saint(3051, false, 'Secondo'), saint(3050, true, 'Adriano', 'Martire "di Cesarea"')])],
    [ObjectNames.dateImage(3050), 'jpeg'],
    [ObjectNames.genericImage(3050), 'jpeg'],
    [ObjectNames.genericImage(3051), 'jpeg'],
    [dayFileName('03-08'), JSON.stringify([saint(3080, true, 'Giovanni di Dio', 'Religioso')])],
    [ObjectNames.dateImage(3080), ''],
    [ObjectNames.genericImage(3080), 'jpeg'],
    [dayFileName('07-02'), JSON.stringify([{ ...saint(7020, true, 'Processo'), prefix: 'Santi' }, { id: 7021, is_default: false }])],
    [dayFileName('01-10'), JSON.stringify([saint(1100, false, 'Nessuno')])],
    [dayFileName('12-31'), '{ not json'],
  ]);
}

const embedded = siteSettingsOf({});
const web = siteSettingsOf({ VITE_FESTIVIA_TARGET: 'web', VITE_FIREBASE_PROJECT_ID: 'festivia-app', VITE_FIREBASE_STORAGE_BUCKET: 'festivia-app.appspot.com' });

function byFile(pages: PreviewPage[]) {
  return new Map(pages.map((page) => [page.fileName, page.tags]));
}

afterAll(removeBucketFolders);

describe('the preview pages', () => {
  it("give each day its default saint's title, line, image and address, and each saint its own", async () => {
    const pages = byFile(await previewPages(await writeBucketFolder(fourDays()), web));
    const image = (name: string) => `https://firebasestorage.googleapis.com/v0/b/festivia-app.appspot.com/o/${encodeURIComponent(name)}?alt=media`;
    expect(pages.get('giorno/03-05/index.html')).toEqual({
      title: 'San Adriano',
      description: 'Martire "di Cesarea"',
      image: image('festivia/3050/date.jpg'),
      url: 'https://festivia-app.web.app/giorno/03-05',
    });
    expect(pages.get('giorno/03-05/3051/index.html')).toEqual({
      title: 'San Secondo',
      description: '',
      image: image('festivia/3051/1.jpg'),
      url: 'https://festivia-app.web.app/giorno/03-05/3051',
    });
    // An empty date image: the generic one, as the app shows it.
    expect(pages.get('giorno/03-08/index.html')?.image).toBe(image('festivia/3080/1.jpg'));
    expect(pages.get('giorno/07-02/index.html')).toMatchObject({ title: 'Santi Processo', image: undefined });
    // A record the app could not show has no page of its own.
    expect(pages.has('giorno/07-02/7021/index.html')).toBe(false);
  });

  it('give a day without a default saint, or without a readable file, the app\'s own title', async () => {
    const pages = byFile(await previewPages(await writeBucketFolder(fourDays()), embedded));
    for (const day of ['01-10', '12-31', '06-15']) {
      expect(pages.get(`giorno/${day}/index.html`)).toEqual({ title: 'Festivia', description: '', image: undefined, url: `http://127.0.0.1:4173/giorno/${day}` });
    }
    expect(pages.has('giorno/01-10/1100/index.html')).toBe(true);
  });

  it('are one for each of the 366 days and one for each saint of the sample bucket, read from the store of the build', async () => {
    const pages = await previewPages('content', embedded);
    const dayPages = pages.filter((page) => /^giorno\/\d\d-\d\d\/index\.html$/.test(page.fileName));
    expect(dayPages).toHaveLength(366);
    expect(pages).toHaveLength(366 + 516);
    expect(pages.find((page) => page.fileName === 'giorno/02-29/index.html')?.tags.url).toBe('http://127.0.0.1:4173/giorno/02-29');
    expect(pages.filter((page) => page.tags.image !== undefined).every((page) => page.tags.image?.startsWith('http://127.0.0.1:4173/v0/b/demo-festivia.appspot.com/o/festivia%2F'))).toBe(true);
  });
});

describe('withPreviewTags', () => {
  it('puts the tags, with their values escaped, at the end of the head of the app document', () => {
    const page = withPreviewTags('<html><head><title>Festivia</title></head><body></body></html>', {
      title: 'San "Pio" <V>',
      description: 'Papa & martire',
      image: undefined,
      url: 'https://festivia-app.web.app/giorno/04-30',
    });
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<meta property="og:title" content="San &quot;Pio&quot; &lt;V&gt;" />');
    expect(head).toContain('<meta property="og:description" content="Papa &amp; martire" />');
    expect(head).toContain('<meta name="twitter:card" content="summary" />');
    expect(head).toContain('<link rel="canonical" href="https://festivia-app.web.app/giorno/04-30" />');
    expect(head).not.toContain('og:image');
    expect(page.endsWith('</head><body></body></html>')).toBe(true);
  });
});

describe('siteSettingsOf', () => {
  it.each([
    [{}, { siteUrl: 'http://127.0.0.1:4173', storeOrigin: 'http://127.0.0.1:4173', bucket: 'demo-festivia.appspot.com' }],
    [{ VITE_FESTIVIA_TARGET: 'web' }, { siteUrl: 'https://demo-festivia.web.app', storeOrigin: 'https://firebasestorage.googleapis.com', bucket: 'demo-festivia.appspot.com' }],
    [{ VITE_FESTIVIA_TARGET: 'web', VITE_SITE_URL: 'https://santi.example.org/' }, { siteUrl: 'https://santi.example.org', storeOrigin: 'https://firebasestorage.googleapis.com', bucket: 'demo-festivia.appspot.com' }],
  ])('of %j', (env, settings) => {
    expect(siteSettingsOf(env)).toEqual(settings);
  });

  it.each(['santi.example.org', 'https://santi.example.org/app', 'ftp://santi.example.org'])('refuses a site address %s', (url) => {
    expect(() => siteSettingsOf({ VITE_SITE_URL: url })).toThrow('VITE_SITE_URL');
  });
});
