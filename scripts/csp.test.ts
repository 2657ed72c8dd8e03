// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, originSource, type PolicySettings } from './csp.ts';

/**
 * Written out here instead of read from the app's config, so the expected lists can be checked
 * against values in view. The empty `serverBase` stands for a server on the page's own origin and
 * adds no source.
 */
const DEFAULTS: PolicySettings = {
  serverBase: '',
  googleIdentityScript: 'https://accounts.google.com/gsi/client?hl=tr',
  nominatimBase: 'https://nominatim.openstreetmap.org',
  photonBase: 'https://photon.komoot.io',
  overpassBase: 'https://overpass-api.de/api/interpreter',
  turkiyeApiBase: 'https://api.turkiyeapi.dev/v1',
  streetTilesUrl:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
  satelliteTilesUrl:
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
};

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // Turns `img-src 'self' data:` into the key `img-src` with the list `'self'`, `data:`. Comparing
  // maps ignores the order of the directives, but the order of sources within each one still
  // counts.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name!, sources];
    }),
  );
}

describe('content security policy', () => {
  it('allows the default settings’ services and nothing else', () => {
    const { header, meta } = contentSecurityPolicy(DEFAULTS, []);
    // An exact comparison, so an extra directive or source fails too. The two tile templates share
    // a host and give one source, the Overpass address loses its path, and the Google script loses
    // `?hl=tr`.
    expect(directives(header)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://accounts.google.com/gsi/client'],
      'style-src': ["'self'", 'https://accounts.google.com/gsi/style'],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'https://server.arcgisonline.com'],
      'connect-src': [
        "'self'",
        'https://nominatim.openstreetmap.org',
        'https://photon.komoot.io',
        'https://overpass-api.de',
        'https://api.turkiyeapi.dev',
        'https://accounts.google.com/gsi/',
      ],
      'media-src': ["'self'", 'data:'],
      'frame-src': ['https://accounts.google.com/gsi/'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    // A <meta> policy cannot carry frame-ancestors; browsers would warn about it.
    expect(meta).not.toContain('frame-ancestors');
    // Pins that the header is the meta policy plus this one directive, so the two cannot drift
    // apart.
    expect(`${meta}; frame-ancestors 'none'`).toBe(header);
  });

  it('follows the settings: another server, local tiles and no Google library', () => {
    const { header } = contentSecurityPolicy(
      {
        ...DEFAULTS,
        serverBase: 'https://api.yeltora.com/',
        googleIdentityScript: '',
        streetTilesUrl: '/__tiles/street/{z}/{y}/{x}',
        satelliteTilesUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        nominatimBase: '/__ext/nominatim',
      },
      [],
    );
    const d = directives(header);
    // The local street tiles add nothing, being covered by `'self'`. The `{s}` of the satellite
    // template becomes `*`, and the server's trailing slash is dropped.
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'https://api.yeltora.com',
      'https://*.tiles.example.org',
    ]);
    // The relative Nominatim address and the empty Google setting both disappear from the list,
    // leaving no blank entries.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.yeltora.com',
      'https://photon.komoot.io',
      'https://overpass-api.de',
      'https://api.turkiyeapi.dev',
    ]);
    expect(d['script-src']).toEqual(["'self'"]);
    // With no library there is no frame to allow, so the directive names `'none'` explicitly.
    expect(d['frame-src']).toEqual(["'none'"]);
  });

  it('names each inline script that runs by its hash, and skips data blocks and loaded scripts', () => {
    // The line breaks at both ends matter: a browser hashes the exact text between the tags, so a
    // trimmed copy would give another hash and the script would be blocked.
    const boot = "\n  document.documentElement.dataset.theme = 'dark';\n";
    const html =
      `<head><script>${boot}</script><script type="application/json" id="d">{"a":1}</script>` +
      '<script type="module" crossorigin src="/assets/index.js"></script></head>';
    // The JSON block is left out for its type and the module for its `src`; a module script
    // without `src` would be included.
    expect(inlineScripts(html)).toEqual([boot]);
    // Computed here directly, not with `scriptHash`, so a mistake in that function cannot hide in
    // the expectation.
    const hash = createHash('sha256').update(boot).digest('base64');
    expect(directives(contentSecurityPolicy(DEFAULTS, inlineScripts(html)).header)['script-src']).toContain(
      `'sha256-${hash}'`,
    );
  });

  it.each([
    ['https://a.example.com/path?q=1', 'https://a.example.com'],
    ['HTTPS://A.Example.com:8443/x', 'https://a.example.com:8443'],
    ['/relative/path', null],
    ['', null],
  ])('the source of %j is %j', (address, source) => {
    // The scheme and host are lowercased and the port is kept, while path and query go. Relative
    // and empty addresses give null.
    expect(originSource(address)).toBe(source);
  });

  it('refuses a setting that would write its own directives into the policy', () => {
    expect(() => originSource("https://a.example; script-src 'unsafe-inline'")).toThrow();
  });
});
