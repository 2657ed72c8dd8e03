import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { createStandIn } from './app.ts';
import { compressAnswers, type Encoding, pickEncoding } from './compress.ts';
import { sendText } from './http.ts';
import type { World } from './world.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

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
  // Built files are compressed once at the best level, as a production server keeps them. The
  // work runs off the event loop: the browser tests drive the page from this same process, and a
  // second of blocking here stalls every test of the worker.
  const packed = new Map<string, { mtime: number; body: Promise<Buffer> }>();
  const packedFile = (file: string, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${file}`;
    const mtime = statSync(file).mtimeMs;
    const hit = packed.get(key);
    if (hit && hit.mtime === mtime) return hit.body;
    const body = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotliAsync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
        : gzipAsync(raw, { level: 9 }),
    );
    packed.set(key, { mtime, body });
    // A failed compression is tried again by the next request.
    body.catch(() => {
      if (packed.get(key)?.body === body) packed.delete(key);
    });
    return body;
  };
  // The page and its scripts are packed while the server waits for its first visitor, one at a
  // time, so the thread pool keeps room for file reads and look-ups.
  const warmList = ['index.html'];
  const assets = join(staticDir, 'assets');
  if (existsSync(assets)) {
    for (const name of readdirSync(assets)) if (/\.(js|css)$/.test(name)) warmList.push(`assets/${name}`);
  }
  void warmList.reduce<Promise<unknown>>(
    (previous, name) => previous.then(() => packedFile(join(staticDir, name), 'br').catch(() => undefined)),
    Promise.resolve(),
  );

  // The build derives the page's policy from its settings; frame-ancestors works only as a header.
  const policyFile = join(staticDir, 'content-security-policy.txt');
  const policy = existsSync(policyFile) ? readFileSync(policyFile, 'utf8').trim() : '';

  const server = createServer((req, res) => {
    compressAnswers(req, res);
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
      const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const headers: Record<string, string | number> = {
        'Content-Type': type,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      };
      if (policy && path === '/index.html') headers['Content-Security-Policy'] = policy;
      const encoding = /^(text\/|application\/(json|geo\+json)|image\/svg)/.test(type)
        ? pickEncoding(req.headers['accept-encoding'])
        : null;
      if (encoding) {
        packedFile(file, encoding).then(
          (body) => {
            res.writeHead(200, {
              ...headers,
              'Content-Encoding': encoding,
              'Content-Length': body.length,
              Vary: 'Accept-Encoding',
            });
            res.end(req.method === 'HEAD' ? undefined : body);
          },
          () => {
            if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
          },
        );
        return;
      }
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
