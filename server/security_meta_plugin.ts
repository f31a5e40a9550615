import type { Plugin } from 'vite';
import { buildSettingsOf, contentSecurityPolicy, REFERRER_POLICY, type BuildSettings } from './security_headers.ts';

const CHARSET_META = /<meta\s+charset=[^>]*>/i;

/** `value` as the text of a double-quoted HTML attribute. */
export const attribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** Writes the app's security policy, as far as meta tags carry it, into the built index.html, right after its charset. */
export function securityPolicyMeta(): Plugin {
  let settings: BuildSettings = { target: 'embedded' };
  return {
    name: 'festivia-security-policy-meta',
    apply: 'build',
    configResolved(config) {
      settings = buildSettingsOf(config.env);
    },
    transformIndexHtml(html) {
      const charset = CHARSET_META.exec(html);
      if (!charset) throw new Error('index.html needs a <meta charset> before the security policy');
      const tags = [
        `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings, 'meta'))}" />`,
        `<meta name="referrer" content="${REFERRER_POLICY}" />`,
      ];
      const at = charset.index + charset[0].length;
      return `${html.slice(0, at)}\n    ${tags.join('\n    ')}${html.slice(at)}`;
    },
  };
}
