// The pages a messenger or a search engine previews: for every day of the calendar,
// giorno/MM-DD/index.html, and for every saint of a day file, giorno/MM-DD/<id>/index.html. Each
// is the app's own document with the Open Graph and Twitter card tags of that day's default saint,
// or of that saint, read from the bucket folder the build is made with (the one published).
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { CALENDAR_DAYS, dayLinkPath } from '../src/domain/day_link.ts';
import { downloadUrl, ObjectNames } from '../src/domain/object_names.ts';
import { saintDisplayTitle, readOptionalString, readRequiredBool } from '../src/domain/saint_record.ts';
import { defaultContentDir } from '../server/paths.ts';
import { siteSettingsOf, type SiteSettings } from './site_settings.ts';

/** What a preview shows: a title, a line under it, an image, and the address it opens. */
export interface PreviewTags {
  title: string;
  description: string;
  image: string | undefined;
  url: string;
}

export interface PreviewPage {
  /** Under the build's folder: "giorno/03-08/index.html". */
  fileName: string;
  tags: PreviewTags;
}

const SITE_NAME = 'Festivia';

const attribute = (value: string) =>
  value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/** The head elements of a preview; an empty line or a missing image leaves its tags out. */
export function previewTagsHtml({ title, description, image, url }: PreviewTags): string {
  const tags: [kind: string, name: string, content: string | undefined][] = [
    ['property', 'og:type', 'website'],
    ['property', 'og:site_name', SITE_NAME],
    ['property', 'og:locale', 'it_IT'],
    ['property', 'og:title', title],
    ['property', 'og:description', description],
    ['property', 'og:image', image],
    ['property', 'og:url', url],
    ['name', 'twitter:card', image ? 'summary_large_image' : 'summary'],
    ['name', 'twitter:title', title],
    ['name', 'twitter:description', description],
    ['name', 'twitter:image', image],
  ];
  return [
    `<link rel="canonical" href="${attribute(url)}" />`,
    ...tags.flatMap(([kind, name, content]) => (content ? [`<meta ${kind}="${name}" content="${attribute(content)}" />`] : [])),
  ].join('\n    ');
}

/** The app's document with a preview's tags at the end of its head. */
export function withPreviewTags(document: string, tags: PreviewTags): string {
  const end = document.indexOf('</head>');
  if (end < 0) throw new Error('The app document has no </head>');
  return `${document.slice(0, end).trimEnd()}\n    ${previewTagsHtml(tags)}\n  ${document.slice(end)}`;
}

async function nonEmptyFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch {
    return false;
  }
}

async function readDayFile(contentDir: string, day: string): Promise<unknown[]> {
  try {
    const parsed: unknown = JSON.parse(await readFile(path.join(contentDir, ObjectNames.dayFileOfDay(day)), 'utf8'));
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

const saintId = (record: unknown): number | undefined => {
  const id = (record as { id?: unknown } | null)?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
};

/** A record's title, line and id, or undefined for a record the app could not show. */
function saintOf(record: unknown): { id: number; title: string; description: string } | undefined {
  const id = saintId(record);
  if (id === undefined) return undefined;
  try {
    return { id, title: saintDisplayTitle(record), description: readOptionalString(record, 'title') };
  } catch {
    return undefined;
  }
}

function isDefault(record: unknown): boolean {
  try {
    return readRequiredBool(record, 'is_default');
  } catch {
    return false;
  }
}

/** Every preview page of a bucket folder: the 366 days, and each saint of their day files. */
export async function previewPages(contentDir: string, site: SiteSettings): Promise<PreviewPage[]> {
  // The saint's image as the app chooses it: the date image, else the generic one.
  const imageOf = async (id: number) => {
    for (const name of [ObjectNames.dateImage(id), ObjectNames.genericImage(id)]) {
      if (await nonEmptyFile(path.join(contentDir, name))) return downloadUrl(site.storeOrigin, site.bucket, name);
    }
    return undefined;
  };
  const pageOf = async (day: string, record: unknown, saintPage: boolean): Promise<PreviewPage | undefined> => {
    const saint = saintOf(record);
    if (saint === undefined) return undefined;
    const link = dayLinkPath({ day, saintId: saintPage ? saint.id : undefined });
    return {
      fileName: `${link.slice(1)}/index.html`,
      tags: { title: saint.title, description: saint.description, image: await imageOf(saint.id), url: site.siteUrl + link },
    };
  };
  const days = await Promise.all(
    CALENDAR_DAYS.map(async (day) => {
      const records = await readDayFile(contentDir, day);
      // The home screen shows the last record marked default.
      const dayPage = (await pageOf(day, records.filter(isDefault).at(-1), false)) ?? {
        fileName: `${dayLinkPath({ day }).slice(1)}/index.html`,
        tags: { title: SITE_NAME, description: '', image: undefined, url: site.siteUrl + dayLinkPath({ day }) },
      };
      const saintPages = await Promise.all(records.map((record) => pageOf(day, record, true)));
      return [dayPage, ...saintPages.filter((page) => page !== undefined)];
    }),
  );
  return days.flat();
}

/**
 * Writes the preview pages beside the built app, once its files are written: from the built
 * index.html and the bucket folder of FESTIVIA_CONTENT (content/ by default).
 */
export function dayPages(): Plugin {
  let site: SiteSettings;
  let outDir = 'dist';
  return {
    name: 'festivia-day-pages',
    apply: 'build',
    configResolved(config) {
      site = siteSettingsOf(config.env);
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const built = bundle['index.html'];
      if (built?.type !== 'asset') return;
      const document = typeof built.source === 'string' ? built.source : new TextDecoder().decode(built.source);
      const pages = await previewPages(defaultContentDir(), site);
      await Promise.all(
        pages.map(async ({ fileName, tags }) => {
          const file = path.join(outDir, fileName);
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(file, withPreviewTags(document, tags));
        }),
      );
    },
  };
}
