// The app page's Content-Security-Policy, derived from the settings: the page may load and talk
// to its own origin, the Yeltora server, the address and tile services it is built for, and
// Google's sign-in library; nothing else, and no other site may frame it.
import { createHash } from 'node:crypto';
import type { AppConfig } from '../src/config.ts';

/** The settings the policy reads. */
export type PolicySettings = Pick<
  AppConfig,
  | 'serverBase'
  | 'googleIdentityScript'
  | 'nominatimBase'
  | 'photonBase'
  | 'overpassBase'
  | 'turkiyeApiBase'
  | 'streetTilesUrl'
  | 'satelliteTilesUrl'
>;

/**
 * The scheme and host of an absolute address, as a CSP source; null for a relative address
 * (the page's own origin). A tile template's `{s}` subdomain becomes a wildcard.
 */
export function originSource(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return null;
  const host = match[2]!.replace(/\{s\}/g, '*');
  if (/[{}\s'";,]/.test(host)) throw new Error(`setting ${address}: no host a policy can name`);
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

/** Google's button library and the parts it loads itself, under its own address. */
function googleSources(
  script: string,
): { script: string; frame: string; style: string; connect: string } | null {
  const origin = originSource(script);
  if (!origin) return null;
  const base = `${origin}/gsi/`;
  return { script: script.trim().replace(/[?#].*$/, ''), frame: base, style: `${base}style`, connect: base };
}

/** `sha256-…` of an inline script's exact text, as `script-src` takes it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function unique(values: ReadonlyArray<string | null>): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

export interface Policy {
  /** The whole policy, for the header the server sends with the page. */
  header: string;
  /** The same without what a `<meta>` element cannot carry (`frame-ancestors`). */
  meta: string;
}

export function contentSecurityPolicy(settings: PolicySettings, inlineScripts: readonly string[]): Policy {
  const server = originSource(settings.serverBase);
  const google = googleSources(settings.googleIdentityScript);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...inlineScripts.map(scriptHash), google?.script ?? null])],
    // Markers, pop-ups and the summary's scale colour themselves through style attributes.
    ['style-src', unique(["'self'", google?.style ?? null])],
    ['style-src-attr', ["'unsafe-inline'"]],
    [
      'img-src',
      unique([
        "'self'",
        // Chosen contact photos and the map library's small pictures are data addresses.
        'data:',
        server,
        originSource(settings.streetTilesUrl),
        originSource(settings.satelliteTilesUrl),
      ]),
    ],
    [
      'connect-src',
      unique([
        "'self'",
        server,
        originSource(settings.nominatimBase),
        originSource(settings.photonBase),
        originSource(settings.overpassBase),
        originSource(settings.turkiyeApiBase),
        google?.connect ?? null,
      ]),
    ],
    // The siren clip sits in the page as a data address.
    ['media-src', ["'self'", 'data:']],
    ['frame-src', google ? [google.frame] : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  const meta = directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
  return { meta, header: `${meta}; frame-ancestors 'none'` };
}

const INLINE_SCRIPT = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;

/** The texts of the page's inline scripts that run (data blocks such as JSON do not). */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) {
    const attributes = match[1] ?? '';
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = /\stype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase() ?? '';
    if (type && type !== 'module' && type !== 'text/javascript' && type !== 'application/javascript')
      continue;
    found.push(match[2] ?? '');
  }
  return found;
}
