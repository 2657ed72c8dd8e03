import type { Plugin } from 'vite';

/**
 * jsQR carries its own Shift JIS table (about 34 KB of its 47 KB gzip) for QR codes written in
 * kanji mode. The web view's TextDecoder knows Shift JIS, so the build swaps the table for a
 * lookup that asks the decoder: the same characters, a third of the bytes.
 */
const TABLE = /exports\.shiftJISTable = \{[^}]*\};/;

/** Answers `table[code]` as the library reads it: the UTF-16 unit of one Shift JIS code. */
export const SHIFT_JIS_LOOKUP = `var shiftJISDecoder;
exports.shiftJISTable = new Proxy({}, {
    get: function (_table, key) {
        var code = Number(key);
        if (!(code >= 0 && code <= 0xFFFF)) return undefined;
        if (shiftJISDecoder === undefined) {
            try { shiftJISDecoder = new TextDecoder("shift_jis", { fatal: true }); }
            catch (e) { shiftJISDecoder = null; }
        }
        if (!shiftJISDecoder) return undefined;
        try {
            var text = shiftJISDecoder.decode(new Uint8Array(code > 0xFF ? [code >> 8, code & 0xFF] : [code]));
            return text.length === 1 ? text.charCodeAt(0) : undefined;
        } catch (e) { return undefined; }
    }
});`;

/** Where the build writes the bundled libraries' licence texts. */
export const LICENCES_FILE = 'third-party-licenses.md';

export const CHANGE_NOTE =
  "## Changes to jsqr\n\nThe build replaces jsQR's own Shift JIS table (`shiftJISTable` in `dist/jsQR.js`) with a " +
  'lookup of the same codes through the web view\'s `TextDecoder("shift_jis")`; the rest is the published code, minified.';

/** The library's code with the table swapped; throws when the table is not where it was. */
export function slimJsQr(code: string): string {
  if (!TABLE.test(code)) throw new Error('jsQR: its Shift JIS table was not found; check the slimming');
  return code.replace(TABLE, () => SHIFT_JIS_LOOKUP);
}

export function jsQrSlim(): Plugin {
  return {
    name: 'ylt-jsqr-slim',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]jsqr[\\/]dist[\\/]jsQR\.js$/.test(id)) return null;
      return { code: slimJsQr(code), map: null };
    },
    // The library's licence asks that a changed file says so; the minifier drops comments, so
    // the note goes beside the licence texts the build writes.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const licences = bundle[LICENCES_FILE];
        if (licences?.type === 'asset')
          licences.source = `${String(licences.source).trimEnd()}\n\n${CHANGE_NOTE}\n`;
      },
    },
  };
}
