import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expandIncludes } from '../../scripts/html-include';

const root = resolve(import.meta.dirname, '..', '..');

/** The app's real markup, stitched as the build does, put into the test document's body. */
export function mountScreen(): void {
  const html = expandIncludes(readFileSync(resolve(root, 'index.html'), 'utf8'), root);
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}
