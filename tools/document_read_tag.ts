import type { Plugin } from 'vite';
import { DAY_LINK_FOLDER } from '../src/domain/day_link.ts';
import { ObjectNames, STORAGE_HOST_ORIGIN } from '../src/domain/object_names.ts';
import { DOCUMENT_READ_SCRIPT, documentReadAttributes, type DocumentReadSettings } from '../src/libs/document_read.ts';
import { rangeHeader, WHOLE_READ_MAX_BYTES } from '../src/libs/whole_object_read.ts';
import { attribute } from '../server/security_meta_plugin.ts';
import { siteSettingsOf } from './site_settings.ts';

/** What the document's read of today's day file needs to know of a build. */
export function documentReadSettingsOf(env: Record<string, string | undefined>, basePath: string): DocumentReadSettings {
  return {
    storeOrigin: env.VITE_FESTIVIA_TARGET === 'web' ? STORAGE_HOST_ORIGIN : undefined,
    bucket: siteSettingsOf(env).bucket,
    dayFile: ObjectNames.dayFileOfDay('MM-DD'),
    dayAddresses: `${basePath.replace(/\/$/, '')}${DAY_LINK_FOLDER}/`,
    range: rangeHeader(WHOLE_READ_MAX_BYTES),
  };
}

/** `html` with the script that reads today's day file put before its entry script. */
export function withDocumentRead(html: string, settings: DocumentReadSettings): string {
  const entry = html.indexOf('<script type="module"');
  if (entry < 0) throw new Error('The page has no entry script to read before');
  const attributes = Object.entries(documentReadAttributes(settings))
    .map(([name, value]) => ` ${name}="${attribute(value)}"`)
    .join('');
  return `${html.slice(0, entry)}<script${attributes}>${DOCUMENT_READ_SCRIPT}</script>\n    ${html.slice(entry)}`;
}

/**
 * Puts the script that reads today's day file into the built page's head, before the entry
 * script: it runs as the document is parsed, so the read leaves before the style sheet and the
 * scripts have arrived (see src/libs/document_read.ts).
 */
export function documentRead(): Plugin {
  let settings: DocumentReadSettings | undefined;
  return {
    name: 'festivia-document-read',
    apply: 'build',
    configResolved(config) {
      settings = documentReadSettingsOf(config.env, config.base);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (settings === undefined) throw new Error('The document read has no settings');
        return withDocumentRead(html, settings);
      },
    },
  };
}
