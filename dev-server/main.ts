/*
 * Starts one server from environment settings and prints its address; SIGINT or SIGTERM closes it,
 * and a failed start prints the error and exits with code 1.
 */
import { resolve } from 'node:path';
import { serve } from './serve.ts';

// `npm start`: the built app and the stand-in server on one origin.
const root = resolve(import.meta.dirname, '..');
const testMode = process.env.YLT_TEST_MODE === '1';

try {
  const running = await serve({
    staticDir: resolve(root, process.env.YLT_OUT_DIR ?? 'dist'),
    port: Number(process.env.PORT ?? 5173),
    host: process.env.HOST ?? 'localhost',
    testMode,
  });
  console.log(`Yeltora: http://localhost:${running.port}${testMode ? ' (test mode)' : ''}`);
  const stop = () => {
    void running.close().then(() => process.exit(0));
    // Ends the process after a second if closing hangs; unref keeps this timer alone from holding
    // the process open.
    setTimeout(() => process.exit(0), 1000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
