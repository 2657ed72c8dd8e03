import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

// Pages keep their markup beside the module that owns them; this stitches the partials into
// the one screen at build time, so the first paint needs no script.
const INCLUDE = /<!--\s*@include\s+([^\s]+)\s*-->/g;

export function expandIncludes(html: string, baseDir: string, seen: string[] = []): string {
  return html.replace(INCLUDE, (_match, file: string) => {
    const path = resolve(baseDir, file);
    if (seen.includes(path)) throw new Error(`include cycle: ${[...seen, path].join(' -> ')}`);
    const text = readFileSync(path, 'utf8');
    return expandIncludes(text, dirname(path), [...seen, path]);
  });
}

export function htmlInclude(root: string): Plugin {
  return {
    name: 'ylt-html-include',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return expandIncludes(html, root);
      },
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html')) server.ws.send({ type: 'full-reload' });
    },
  };
}
