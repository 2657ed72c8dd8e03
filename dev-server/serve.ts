import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { createStandIn } from './app.ts';
import { sendText } from './http.ts';
import type { World } from './world.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.geojson': 'application/geo+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

export interface ServeOptions {
  staticDir: string;
  port: number;
  host?: string;
  testMode: boolean;
}

export interface RunningServer {
  server: Server;
  port: number;
  /** The stand-in's state, for tools that set its switches directly. */
  world: World;
  close(): Promise<void>;
}

/** The built app and the stand-in on one origin. Port 0 picks a free port. */
export function serve(options: ServeOptions): Promise<RunningServer> {
  const { staticDir } = options;
  if (!existsSync(join(staticDir, 'index.html'))) {
    return Promise.reject(new Error(`No built app in ${staticDir}: run "npm run build" first.`));
  }
  const { handler, world } = createStandIn({ testMode: options.testMode });
  // The build derives the page's policy from its settings; frame-ancestors works only as a header.
  const policyFile = join(staticDir, 'content-security-policy.txt');
  const policy = existsSync(policyFile) ? readFileSync(policyFile, 'utf8').trim() : '';

  const server = createServer((req, res) => {
    handler(req, res, () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendText(res, 405, 'Method Not Allowed');
        return;
      }
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        sendText(res, 400, 'Bad Request');
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(staticDir, path));
      if (!file.startsWith(`${staticDir}/`) || !existsSync(file) || !statSync(file).isFile()) {
        sendText(res, 404, 'Not Found');
        return;
      }
      const immutable = path.startsWith('/assets/');
      const headers: Record<string, string> = {
        'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      if (policy && path === '/index.html') headers['Content-Security-Policy'] = policy;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(file).pipe(res);
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? 'localhost', () => {
      const port = (server.address() as AddressInfo).port;
      resolve({
        server,
        port,
        world,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
