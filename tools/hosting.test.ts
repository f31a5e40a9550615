// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_READ_SCRIPT } from '../src/libs/document_read';
import { contentSecurityPolicy } from '../server/security_headers';
import { androidSigningOf, assetLinks, ASSET_LINKS_FILE, formatAssetLinks } from './asset_links';
import { formatHostingConfig, HOSTING_CONFIG_FILE, STORAGE_RULES_FILE, webBuildEnv, webBuildSettings } from './hosting_config';

const root = process.cwd();
const firebaseJson = readFileSync(path.join(root, HOSTING_CONFIG_FILE), 'utf8');

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}
const config = JSON.parse(firebaseJson) as {
  hosting: { public: string; ignore: string[]; trailingSlash: boolean; rewrites: unknown[]; headers: HeaderRule[] };
  storage: { rules: string };
};

/** The directives of a policy, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
}

/** The page's one inline script, the read of today's day file, by its hash. */
const DOCUMENT_READ = `'sha256-${createHash('sha256').update(DOCUMENT_READ_SCRIPT).digest('base64')}'`;

const headerOf = (rule: HeaderRule | undefined, key: string) => rule?.headers.find((header) => header.key === key)?.value;
const everyPath = config.hosting.headers.find((rule) => rule.source === '**');

describe('firebase.json', () => {
  it('is what npm run hosting:generate writes', () => {
    expect(firebaseJson).toBe(formatHostingConfig(webBuildSettings(root)));
  });

  it('serves the built folder, answers every route with the page and names the storage rules', () => {
    expect(config.hosting.public).toBe('dist');
    expect(config.hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
    expect(config.storage.rules).toBe(STORAGE_RULES_FILE);
    expect(existsSync(path.join(root, config.storage.rules))).toBe(true);
  });

  it("answers a day's address with its preview page, and deploys the App Links' statement", () => {
    // Without a trailing "/" a folder's index.html answers the folder's address: /giorno/03-08.
    expect(config.hosting.trailingSlash).toBe(false);
    expect(config.hosting.ignore.filter((pattern) => pattern.includes('.'))).toEqual([HOSTING_CONFIG_FILE]);
  });

  it('sends the security headers with every answer', () => {
    expect(headerOf(everyPath, 'X-Content-Type-Options')).toBe('nosniff');
    expect(headerOf(everyPath, 'X-Frame-Options')).toBe('DENY');
    expect(headerOf(everyPath, 'Referrer-Policy')).toBe('strict-origin-when-cross-origin');
    const policy = directives(headerOf(everyPath, 'Content-Security-Policy') ?? '');
    expect(policy.get('script-src')).toEqual(["'self'", DOCUMENT_READ, 'https://www.googletagmanager.com']);
    expect(policy.get('img-src')?.slice(0, 2)).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(expect.arrayContaining([
      "'self'",
      'https://firebasestorage.googleapis.com',
      'https://firebaseremoteconfig.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://*.google-analytics.com',
    ]));
  });

  it('keeps the hashed bundles for a year and has every other file asked for again', () => {
    const cacheRules = config.hosting.headers.filter((rule) => headerOf(rule, 'Cache-Control') !== undefined);
    // The last rule that matches decides: the bundles' rule must follow the one for every path.
    expect(cacheRules.map((rule) => [rule.source, headerOf(rule, 'Cache-Control')])).toEqual([
      ['**', 'no-cache'],
      ['/assets/**', 'public, max-age=31536000, immutable'],
    ]);
  });
});

describe('assetlinks.json', () => {
  const fingerprint = (byte: string) => Array.from({ length: 32 }, () => byte).join(':');

  it('is what npm run hosting:generate writes, in the folder the build copies into the site', () => {
    expect(readFileSync(path.join(root, ASSET_LINKS_FILE), 'utf8')).toBe(formatAssetLinks(androidSigningOf(webBuildEnv(root))));
    expect(ASSET_LINKS_FILE).toBe('public/.well-known/assetlinks.json');
  });

  it("lets the app of the application id, signed with each fingerprint set, open the site's addresses", () => {
    const signing = androidSigningOf({ VITE_ANDROID_APP_ID: 'it.festivia', VITE_ANDROID_CERT_SHA256: `${fingerprint('ab')}, ${fingerprint('0F')}` });
    expect(assetLinks(signing)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'it.festivia', sha256_cert_fingerprints: [fingerprint('AB'), fingerprint('0F')] },
      },
    ]);
  });

  it('grants nothing without a fingerprint, for the default application id', () => {
    const signing = androidSigningOf({});
    expect(signing.applicationId).toBe('web.festivia');
    expect(assetLinks(signing)).toEqual([]);
  });

  it.each(['AB:CD', fingerprint('GG'), fingerprint('ab').replaceAll(':', '')])('refuses a fingerprint %s', (value) => {
    expect(() => androidSigningOf({ VITE_ANDROID_CERT_SHA256: value })).toThrow('VITE_ANDROID_CERT_SHA256');
  });
});

describe('contentSecurityPolicy', () => {
  it('lets the page reach the crash endpoint when one is set, by its origin', () => {
    const policy = directives(contentSecurityPolicy({ target: 'web', crashEndpoint: 'https://crashes.example.org/v1/report?key=1' }));
    expect(policy.get('connect-src')?.at(-1)).toBe('https://crashes.example.org');
    expect(policy.get('script-src')).toEqual(["'self'", DOCUMENT_READ, 'https://www.googletagmanager.com']);
  });

  it('refuses a crash endpoint that is not https', () => {
    expect(() => contentSecurityPolicy({ target: 'web', crashEndpoint: 'http://crashes.example.org/' })).toThrow('https');
  });
});

interface Allow {
  /** The match paths from the service down, joined. */
  path: string;
  methods: string[];
  condition: string;
}

/** The allow statements of a rules file, each with the path of the match blocks around it. */
function allowStatements(rules: string): Allow[] {
  const text = rules.replace(/\/\/.*$/gm, '');
  const statements: Allow[] = [];
  const stack: string[] = [];
  const token = /match\s+(\S+)\s*\{|service\s+[\w.]+\s*\{|\{|\}|allow\s+([\w\s,]+?)\s*(?::\s*if\s+([^;]+))?;/g;
  for (const found of text.matchAll(token)) {
    if (found[0].startsWith('match')) stack.push(found[1]);
    else if (found[0].startsWith('service') || found[0] === '{') stack.push('');
    else if (found[0] === '}') stack.pop();
    else statements.push({ path: stack.join(''), methods: found[2].split(/[\s,]+/), condition: (found[3] ?? 'true').trim() });
  }
  expect(stack).toEqual([]);
  return statements;
}

describe('storage.rules', () => {
  const statements = allowStatements(readFileSync(path.join(root, STORAGE_RULES_FILE), 'utf8'));
  const granted = statements.filter((statement) => statement.condition !== 'false');

  it('lets anyone read the objects under festivia/', () => {
    expect(granted).toContainEqual({ path: '/b/{bucket}/o/festivia/{allPaths=**}', methods: ['read'], condition: 'true' });
  });

  it('grants nothing but reads, and only under festivia/', () => {
    for (const statement of granted) {
      expect(statement.methods.every((method) => ['read', 'get', 'list'].includes(method))).toBe(true);
      expect(statement.path.startsWith('/b/{bucket}/o/festivia/')).toBe(true);
    }
  });

  it('finds every allow statement with its match path and condition, in a wider rules file too', () => {
    const sample = allowStatements(`service firebase.storage {
      match /b/{bucket}/o {
        match /{all=**} { allow read, write: if request.auth != null; }
        match /festivia/{p=**} { allow get; allow create: if false; }
      }
    }`);
    expect(sample).toEqual([
      { path: '/b/{bucket}/o/{all=**}', methods: ['read', 'write'], condition: 'request.auth != null' },
      { path: '/b/{bucket}/o/festivia/{p=**}', methods: ['get'], condition: 'true' },
      { path: '/b/{bucket}/o/festivia/{p=**}', methods: ['create'], condition: 'false' },
    ]);
  });
});
