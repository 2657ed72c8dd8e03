import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { standInPlugin } from './dev-server/vite-plugin.ts';
import { contentSecurity } from './scripts/csp-plugin.ts';
import { htmlInclude } from './scripts/html-include.ts';
import { jsQrSlim, LICENCES_FILE } from './scripts/jsqr-slim.ts';
import { LEGAL_PAGE_INPUTS, legalPages } from './scripts/legal-pages-plugin.ts';
import { mapData } from './scripts/map-data-plugin.ts';

const root = import.meta.dirname;

export default defineConfig({
  root,
  plugins: [htmlInclude(root), mapData(root), jsQrSlim(), standInPlugin(), contentSecurity(), legalPages()],
  build: {
    outDir: process.env.YLT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 4096,
    // The Android web view knows module preloads; the polyfill would only add up-front bytes.
    modulePreload: { polyfill: false },
    // The minifier drops the libraries' own notices: their licence texts ship beside the build.
    license: { fileName: LICENCES_FILE },
    // One stylesheet up front: pages whose code loads later must not show unstyled meanwhile.
    cssCodeSplit: false,
    // The app page and the standalone legal pages under /yasal/.
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        ...Object.fromEntries(
          Object.entries(LEGAL_PAGE_INPUTS).map(([name, file]) => [name, resolve(root, file)]),
        ),
      },
    },
  },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
  },
});
