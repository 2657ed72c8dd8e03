import type { Plugin } from 'vite';
import { config } from '../src/config.ts';
import { contentSecurityPolicy, inlineScripts } from './csp.ts';

/** Where the build leaves the header's value for the server that sends the page. */
export const POLICY_FILE = 'content-security-policy.txt';

/**
 * Puts the policy into the built page as a `<meta>` element, first in its head, and writes the
 * whole policy (with `frame-ancestors`, which only a header can carry) beside the page.
 */
export function contentSecurity(): Plugin {
  return {
    name: 'ylt-content-security',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset' || typeof page.source !== 'string') {
        throw new Error('content security: no index.html in the build');
      }
      const html = page.source;
      const policy = contentSecurityPolicy(config, inlineScripts(html));
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.meta.replace(/"/g, '&quot;')}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) throw new Error('content security: the page has no <meta charset>');
      const at = charset.index + charset[0].length;
      page.source = `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy.header}\n` });
    },
  };
}
