/*
 * Reads the stylesheets under src as text and checks how they use colour. Component files may hold
 * no literal colour in the properties examined, and a variable used there without a fallback must
 * be declared in some stylesheet. The theme file is exempt from those checks, but its light and
 * dark values are parsed and compared pair by pair for contrast. The file lists and themes are
 * built while the tests are being collected, so a new stylesheet gets its own suite without being
 * registered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Both themes work only while components take every colour from the variables of theme.css:
// a literal colour in a component stays the same in dark, and an undefined variable paints nothing.

const SRC = resolve(import.meta.dirname, '..');
const THEME = resolve(import.meta.dirname, 'theme.css');

/**
 * Walks the folder recursively; entries that are not stylesheets become empty arrays, which
 * flatMap drops.
 */
function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/**
 * Comments go first, so that a colour or variable mentioned in one is neither reported nor counted
 * as defined.
 */
const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
/**
 * The property must follow a semicolon, a brace, white space or the start of the text. That keeps
 * the end of a longer name, such as the color in --my-color, from matching. The value runs up to
 * the next semicolon or closing brace, so a last declaration without a semicolon is still read.
 */
const COLOUR_PROPERTY =
  /(?:^|[;{\s])((?:background(?:-color)?|color|border(?:-[a-z]+)*|outline(?:-color)?|fill|stroke|box-shadow|text-shadow|caret-color|accent-color|text-decoration-color|column-rule-color))\s*:\s*([^;}]+)/g;
const LITERAL =
  /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(|\b(?:white|black|red|green|blue|gr[ae]y|yellow|orange|purple|pink|silver|navy)\b/;

/** Colour declarations of a stylesheet, as [property, value]. */
function colourDeclarations(css: string): Array<[string, string]> {
  return Array.from(stripComments(css).matchAll(COLOUR_PROPERTY), (m) => [m[1]!, m[2]!.trim()]);
}

function literalColours(css: string): string[] {
  return colourDeclarations(css)
    .filter(([, value]) => LITERAL.test(value))
    .map(([property, value]) => `${property}: ${value}`);
}

/**
 * Declarations are gathered from all the stylesheets, not just the theme, so a variable that a
 * component declares for itself also counts as existing.
 */
const defined = new Set(
  cssFiles(SRC).flatMap((file) =>
    Array.from(stripComments(readFileSync(file, 'utf8')).matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]!),
  ),
);

describe('colour checks', () => {
  // Columns are the label, the stylesheet text and the declarations that must be reported; an
  // empty list means the text is acceptable.
  it.each([
    ['a hex colour', '.a { color: #fff; }', ['color: #fff']],
    [
      'an rgba shadow',
      '.a { box-shadow: 0 1px 2px rgba(0,0,0,.2); }',
      ['box-shadow: 0 1px 2px rgba(0,0,0,.2)'],
    ],
    ['a named colour', '.a { border: 1px solid white }', ['border: 1px solid white']],
    ['a variable', '.a { background: var(--surface); color: var(--text) }', []],
    ['a colour in a comment', '/* color: #fff */ .a { color: var(--text) }', []],
    ['keywords', '.a { background: transparent; color: inherit; fill: currentColor }', []],
    ['white-space is no colour', '.a { white-space: nowrap }', []],
  ])('find %s', (_label, css, found) => {
    expect(literalColours(css)).toEqual(found);
  });
});

/**
 * The theme file is left out because it is where literal colours belong.
 */
const components = cssFiles(SRC)
  .filter((file) => file !== THEME)
  .map((file) => relative(SRC, file));

describe.each(components)('src/%s', (name) => {
  const css = readFileSync(join(SRC, name), 'utf8');

  it('takes its colours from the theme variables', () => {
    expect(literalColours(css), name).toEqual([]);
  });

  it('uses only colour variables that exist', () => {
    // The second group is the character after the name: a comma means a fallback follows, so
    // var(--x, inherit) passes even when --x is undefined, while var(--x) is reported.
    const missing = colourDeclarations(css).flatMap(([, value]) =>
      Array.from(value.matchAll(/var\(\s*(--[\w-]+)\s*([,)])/g))
        .filter((m) => m[2] === ')' && !defined.has(m[1]!))
        .map((m) => m[1]!),
    );
    expect(missing, name).toEqual([]);
  });
});

// Text and its ground, with the least contrast each must keep (WCAG: 4.5 for body text, 3 for
// bold badge and button text).
const PAIRS: Array<[string, string, number]> = [
  ['--text', '--bg', 4.5],
  ['--text', '--surface', 4.5],
  ['--text', '--surface-2', 4.5],
  ['--muted', '--surface', 4.5],
  ['--muted', '--bg', 4.5],
  ['--accent', '--surface', 4.5],
  ['--accent-text', '--accent', 4.5],
  ['--danger', '--surface', 4.5],
  ['--danger-text', '--danger', 4.5],
  ['--toast-text', '--toast-bg', 4.5],
  ['--accent', '--accent-soft', 3],
  ['--danger', '--danger-soft', 3],
  ['--accent-text', '--success', 3],
  ['--accent-text', '--danger', 3],
  ['--accent-text', '--eq-mag-r', 3],
  ['--accent-text', '--eq-mag-o', 3],
  ['--accent-text', '--eq-mag-g', 3],
  ['--accent-text', '--eq-mag-b', 3],
];

/**
 * Parses the :root blocks of the theme file into one name-to-value map per theme. The pattern
 * stops at the first closing brace, so it expects flat blocks, and a declaration needs its closing
 * semicolon to be read.
 */
function themeVariables(): Record<'light' | 'dark', Record<string, string>> {
  const css = stripComments(readFileSync(THEME, 'utf8'));
  const blocks: Record<string, Record<string, string>> = {};
  for (const [, selector = '', body = ''] of css.matchAll(/(:root[^{]*)\{([^}]*)\}/g)) {
    const vars: Record<string, string> = {};
    for (const [, name = '', value = ''] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
      vars[name] = value.trim();
    // A later block of the same kind replaces the earlier one whole; the two are not merged.
    blocks[selector.includes('dark') ? 'dark' : 'light'] = vars;
  }
  const light = blocks.light ?? {};
  // Dark starts from the light values, as in the cascade, so a variable that dark does not
  // override is checked with its light value.
  return { light, dark: { ...light, ...blocks.dark } };
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. For #777777 each channel
 * is 119 / 255 = 0.467, which becomes about 0.184 once linear.
 */
function luminance(hex: string): number {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  // A missing variable arrives here as an empty string, so it fails the test loudly instead of
  // giving a false ratio.
  if (!digits) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((at) => {
    const c = Number.parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour on top, so the argument order does not matter. Black on white
 * gives 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

describe('theme contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#777777', '#ffffff', 4.48],
  ])('computes %s on %s as %s', (a, b, expected) => {
    // One decimal place means a tolerance of 0.05, enough for the rounded 4.48.
    expect(contrast(a, b)).toBeCloseTo(expected, 1);
  });

  const themes = themeVariables();
  describe.each(['light', 'dark'] as const)('%s', (theme) => {
    it.each(PAIRS)('%s on %s keeps at least %s:1', (fg, bg, least) => {
      const vars = themes[theme];
      expect(contrast(vars[fg] ?? '', vars[bg] ?? '')).toBeGreaterThanOrEqual(least);
    });
  });
});
