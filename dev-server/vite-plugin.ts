import type { Plugin } from 'vite';
import { createStandIn } from './app.ts';

/** Mounts the stand-in inside Vite's dev server, so `npm run dev` serves what `npm start` serves. */
export function standInPlugin(): Plugin {
  return {
    name: 'ylt-stand-in',
    configureServer(server) {
      const { handler } = createStandIn({ testMode: process.env.YLT_TEST_MODE === '1' });
      server.middlewares.use((req, res, next) => {
        handler(req, res, next);
      });
    },
  };
}
