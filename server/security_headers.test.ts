// @vitest-environment node
import type { Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { DOCUMENT_READ_SCRIPT } from '../src/libs/document_read.ts';
import { buildSettingsOf, contentSecurityPolicy, securityHeaders, type BuildSettings } from './security_headers.ts';
import { securityPolicyMeta } from './security_meta_plugin.ts';

/** The policy as directive → sources. */
function parsed(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name, sources];
  }));
}

/** The page's one inline script, the read of today's day file, by its hash. */
const DOCUMENT_READ = `'sha256-${createHash('sha256').update(DOCUMENT_READ_SCRIPT).digest('base64')}'`;

const EMBEDDED: BuildSettings = { target: 'embedded', crashEndpoint: 'https://crash.example/report' };
const WEB: BuildSettings = { target: 'web', crashEndpoint: 'https://crash.example/report?app=festivia' };

describe('the content security policy', () => {
  it("of the embedded build keeps scripts, images and connections to the app itself, and the page's own read", () => {
    const policy = parsed(contentSecurityPolicy(EMBEDDED));
    expect(policy).toMatchObject({ 'script-src': ["'self'", DOCUMENT_READ], 'img-src': ["'self'", 'blob:', 'data:'], 'connect-src': ["'self'"] });
  });

  it('of the web build adds the analytics loader and the cloud services, over https only', () => {
    const policy = parsed(contentSecurityPolicy(WEB));
    expect(policy['script-src']).toEqual(["'self'", DOCUMENT_READ, 'https://www.googletagmanager.com']);
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(['https://firebasestorage.googleapis.com', 'https://firebaseremoteconfig.googleapis.com', 'https://firebaseinstallations.googleapis.com', 'https://crash.example']),
    );
    for (const source of [...policy['connect-src'], ...policy['img-src']]) expect(source).toMatch(/^('self'|blob:|data:|https:\/\/)/);
  });

  it.each([
    ['embedded', EMBEDDED],
    ['web', WEB],
  ])('of the %s build allows no inline script, no eval, no plugin, no base change, no framing and data addresses for images only', (_target, settings) => {
    const policy = parsed(contentSecurityPolicy(settings));
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    for (const directive of ['default-src', 'script-src', 'style-src', 'connect-src']) expect(policy[directive]).not.toContain('data:');
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it('in a meta tag is the same without frame-ancestors, which a meta tag cannot carry', () => {
    for (const settings of [EMBEDDED, WEB]) {
      const { 'frame-ancestors': framing, ...rest } = parsed(contentSecurityPolicy(settings));
      expect(framing).toEqual(["'none'"]);
      expect(parsed(contentSecurityPolicy(settings, 'meta'))).toEqual(rest);
    }
  });

  it('refuses a crash endpoint that is not an address', () => {
    expect(() => contentSecurityPolicy({ target: 'web', crashEndpoint: '/relative/path' })).toThrow(/VITE_CRASH_ENDPOINT/);
  });

  it('comes with the other headers of the app', () => {
    expect(securityHeaders(EMBEDDED)).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(EMBEDDED),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'X-Frame-Options': 'DENY',
    });
  });
});

describe('the build settings', () => {
  it.each([
    [{}, { target: 'embedded' }],
    [{ VITE_FESTIVIA_TARGET: 'web', VITE_CRASH_ENDPOINT: '' }, { target: 'web' }],
    [{ VITE_FESTIVIA_TARGET: 'android', VITE_CRASH_ENDPOINT: 'https://c.example/' }, { target: 'embedded', crashEndpoint: 'https://c.example/' }],
  ])('of %j are %j', (env, settings) => {
    expect(buildSettingsOf(env)).toEqual({ crashEndpoint: undefined, ...settings });
  });
});

describe('the policy in the built page', () => {
  function transformed(html: string, env: Record<string, string>): string {
    const plugin: Plugin = securityPolicyMeta();
    (plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
    return (plugin.transformIndexHtml as (html: string) => string)(html);
  }

  it('follows the charset, before anything the page loads', () => {
    const html = transformed('<head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/x.js"></script>\n</head>', { VITE_FESTIVIA_TARGET: 'web' });
    const tags = [...html.matchAll(/<(meta|script)\b[^>]*>/g)].map((match) => match[0]);
    expect(tags).toEqual([
      '<meta charset="UTF-8" />',
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy({ target: 'web' }, 'meta')}" />`,
      '<meta name="referrer" content="strict-origin-when-cross-origin" />',
      '<script type="module" src="/x.js">',
    ]);
  });

  it('needs a charset to follow', () => {
    expect(() => transformed('<head><title>x</title></head>', {})).toThrow(/charset/);
  });
});
