import { defineConfig } from 'vitest/config';
import { standInPlugin } from './dev-server/vite-plugin.ts';
import { contentSecurity } from './scripts/csp-plugin.ts';
import { htmlInclude } from './scripts/html-include.ts';
import { mapData } from './scripts/map-data-plugin.ts';

const root = import.meta.dirname;

export default defineConfig({
  root,
  plugins: [htmlInclude(root), mapData(root), standInPlugin(), contentSecurity()],
  build: {
    outDir: process.env.YLT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 4096,
    // One stylesheet up front: pages whose code loads later must not show unstyled meanwhile.
    cssCodeSplit: false,
  },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
  },
});
