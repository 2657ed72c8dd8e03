import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Both themes work only while components take every colour from the variables of theme.css:
// a literal colour in a component stays the same in dark, and an undefined variable paints nothing.

const SRC = resolve(import.meta.dirname, '..');
const THEME = resolve(import.meta.dirname, 'theme.css');

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');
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

const defined = new Set(
  cssFiles(SRC).flatMap((file) =>
    Array.from(stripComments(readFileSync(file, 'utf8')).matchAll(/(--[\w-]+)\s*:/g), (m) => m[1]!),
  ),
);

describe('colour checks', () => {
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

const components = cssFiles(SRC)
  .filter((file) => file !== THEME)
  .map((file) => relative(SRC, file));

describe.each(components)('src/%s', (name) => {
  const css = readFileSync(join(SRC, name), 'utf8');

  it('takes its colours from the theme variables', () => {
    expect(literalColours(css), name).toEqual([]);
  });

  it('uses only colour variables that exist', () => {
    const missing = colourDeclarations(css).flatMap(([, value]) =>
      Array.from(value.matchAll(/var\(\s*(--[\w-]+)\s*([,)])/g))
        .filter((m) => m[2] === ')' && !defined.has(m[1]!))
        .map((m) => m[1]!),
    );
    expect(missing, name).toEqual([]);
  });
});
