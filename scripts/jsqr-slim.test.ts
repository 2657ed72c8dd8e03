/*
 * Checks that jsQR still reads QR codes after the build swaps its Shift JIS table for a
 * TextDecoder lookup. The installed library is read once as text; tests slim that text, run it as
 * a CommonJS module and feed it rasters drawn by qrRaster. The lookup is also compared directly
 * with the table it replaces. The last group calls the plugin's generateBundle hook on hand-made
 * bundles to check the change note.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import toSJIS from 'qrcode/helper/to-sjis';
import { describe, expect, it } from 'vitest';
import { qrRaster } from '../src/reports/test-qr.ts';
import { CHANGE_NOTE, jsQrSlim, LICENCES_FILE, SHIFT_JIS_LOOKUP, slimJsQr } from './jsqr-slim.ts';

const LIBRARY = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'), 'utf8');

/**
 * A null result means no code was read; the decoding test then compares undefined with the text
 * and fails.
 */
type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

/** Runs a build of the library the way the bundle does: as a CommonJS module. */
function load(code: string): JsQr {
  const module = { exports: {} as { default?: JsQr } };
  new Function('module', 'exports', code)(module, module.exports);
  // Takes the default export when there is one, else the module object itself, so both export
  // shapes load.
  return module.exports.default ?? (module.exports as unknown as JsQr);
}

/** The library's own table, read from its source. */
function shippedTable(): Record<string, number> {
  // The match ends at the first closing brace, so it relies on the table being a flat object
  // literal.
  const literal = /exports\.shiftJISTable = (\{[^}]*\});/.exec(LIBRARY)?.[1];
  if (!literal) throw new Error('no table in the library');
  return new Function(`return ${literal}`)() as Record<string, number>;
}

describe('the slimmed QR library', () => {
  it('gives the characters of the table it replaces', () => {
    // Plays the part of `exports`: the lookup script assigns its proxy to this object.
    const lookup: { shiftJISTable?: Record<number, number | undefined> } = {};
    new Function('exports', SHIFT_JIS_LOOKUP)(lookup);
    const differing: string[] = [];
    // Kanji mode only reads two-byte codes.
    for (const [key, unit] of Object.entries(shippedTable()).filter(([key]) => Number(key) >= 0x8140)) {
      // Integer-like keys are walked in ascending order, so the mismatches come out sorted, as the
      // expected list is.
      if (lookup.shiftJISTable?.[Number(key)] !== unit) differing.push(Number(key).toString(16));
    }
    // The browser's Shift JIS is Windows' one, which maps seven symbols to their full-width forms.
    expect(differing).toEqual(['815f', '8160', '8161', '817c', '8191', '8192', '81ca']);
  });

  it.each([
    [
      'a verification address',
      'https://yeltora.com/ylt-user-api-v1/verify.php?code=ylt-2025-000418-7c3e9a1f',
    ],
    ['a kanji-mode code', [{ data: '地震の報告', mode: 'kanji' as const }]],
    ['Turkish text in byte mode', 'Yeltora Şerifali İstanbul'],
  ])('still reads %s', (_case, content) => {
    const jsQR = load(slimJsQr(LIBRARY));
    // Kanji mode needs toSJISFunc to turn characters into Shift JIS codes when the code is drawn.
    const raster = qrRaster(content, false, 6, { toSJISFunc: toSJIS });
    const text = typeof content === 'string' ? content : content.map((part) => part.data).join('');
    expect(jsQR(raster.data, raster.width, raster.height)?.data).toBe(text);
  });

  it('is much smaller than the library', () => {
    expect(slimJsQr(LIBRARY).length).toBeLessThan(LIBRARY.length / 2);
  });

  it('refuses a library whose table moved, rather than shipping it whole', () => {
    // Renaming the assignment keeps the table but stops the pattern from matching, so slimJsQr
    // must throw.
    expect(() => slimJsQr(LIBRARY.replace('exports.shiftJISTable = {', 'exports.table = {'))).toThrow(
      /table/,
    );
  });
});

describe('the licence texts the build writes', () => {
  type Bundle = Record<string, { type: 'asset'; source: string } | { type: 'chunk'; code: string }>;
  function writeNotes(bundle: Bundle): void {
    // The hook is in object form, with its function under `handler`; that function doesn't use
    // `this`, so it can be called directly.
    const hook = jsQrSlim().generateBundle as unknown as { handler(options: unknown, bundle: Bundle): void };
    hook.handler({}, bundle);
  }

  it('say that the build changed jsQR, after its licence', () => {
    const bundle: Bundle = {
      [LICENCES_FILE]: { type: 'asset', source: '## jsqr - 1.4.0 (Apache-2.0)\n\nApache License\n' },
    };
    writeNotes(bundle);
    const source = (bundle[LICENCES_FILE] as { source: string }).source;
    // A missing note gives index -1, which also fails here because the licence text starts at
    // index 30.
    expect(source.indexOf(CHANGE_NOTE)).toBeGreaterThan(source.indexOf('Apache License'));
  });

  it('leave a build without the licence file as it is', () => {
    const bundle: Bundle = { 'main.js': { type: 'chunk', code: '' } };
    writeNotes(bundle);
    expect(Object.keys(bundle)).toEqual(['main.js']);
  });
});
