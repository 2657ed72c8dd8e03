// Compresses text answers the way a production web server does: brotli or gzip as the request's
// Accept-Encoding allows, only for text types, never for an answer that is already encoded.
import { type BrotliCompress, constants, createBrotliCompress, createGzip, type Gzip } from 'node:zlib';
import type { Req, Res } from './http.ts';

export type Encoding = 'br' | 'gzip';

const TEXT_TYPE = /^(text\/|application\/(json|geo\+json|javascript|xml)|image\/svg\+xml)/i;
/** Below this size the encoding's own header costs more than it saves. */
const MIN_BYTES = 256;

/** The encoding to use for a request's Accept-Encoding: brotli first, then gzip; null for none. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    offered.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

function header(res: Res, headers: unknown, name: string): string {
  if (headers && typeof headers === 'object' && !Array.isArray(headers)) {
    for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
      if (key.toLowerCase() === name) return String(value);
    }
  }
  const value = res.getHeader(name);
  return value === undefined ? '' : String(value);
}

/**
 * Wraps `res` so that what the handlers write goes out compressed when the answer is text and
 * the client accepts it. Headers written with writeHead or setHeader are both seen.
 */
export function compressAnswers(req: Req, res: Res): void {
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (!encoding || req.method === 'HEAD') return;
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => Res;
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => Res;
  let stream: BrotliCompress | Gzip | null = null;
  let decided = false;

  const decide = (status: number, headers: unknown, firstChunk: unknown): void => {
    if (decided) return;
    decided = true;
    const type = header(res, headers, 'content-type');
    const length = Number(header(res, headers, 'content-length') || Number.NaN);
    const small =
      (Number.isFinite(length) && length < MIN_BYTES) ||
      (!Number.isFinite(length) && firstChunk !== undefined && isLast && byteLength(firstChunk) < MIN_BYTES);
    if (
      status < 200 ||
      status === 204 ||
      status === 304 ||
      !TEXT_TYPE.test(type) ||
      header(res, headers, 'content-encoding') ||
      small
    )
      return;
    res.removeHeader('Content-Length');
    if (headers && typeof headers === 'object' && !Array.isArray(headers)) {
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'content-length') delete (headers as Record<string, unknown>)[key];
      }
    }
    res.setHeader('Content-Encoding', encoding);
    const vary = String(res.getHeader('Vary') ?? '');
    res.setHeader('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    stream =
      encoding === 'br'
        ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
        : createGzip({ level: 6 });
    stream.on('data', (chunk: Buffer) => write(chunk));
    stream.on('end', () => end());
  };
  let isLast = false;

  res.writeHead = ((status: number, ...rest: unknown[]) => {
    const headers = rest.find((r) => r && typeof r === 'object');
    decide(status, headers, undefined);
    return writeHead(status, ...rest);
  }) as Res['writeHead'];
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (!res.headersSent && !decided) decide(res.statusCode, undefined, chunk);
    if (!stream) return write(chunk, ...rest);
    const callback = rest.find((r) => typeof r === 'function') as (() => void) | undefined;
    // The compressor buffers; the answer's own 'drain' would never come for its writes.
    stream.write(chunk as Buffer, callback);
    return true;
  }) as Res['write'];
  res.end = ((...args: unknown[]) => {
    const chunk = typeof args[0] === 'function' ? undefined : args[0];
    if (!res.headersSent && !decided) {
      isLast = true;
      decide(res.statusCode, undefined, chunk);
    }
    if (!stream) return end(...args);
    if (chunk !== undefined && chunk !== null) stream.end(chunk as Buffer);
    else stream.end();
    return res;
  }) as Res['end'];
  res.on('close', () => stream?.destroy());
}

function byteLength(chunk: unknown): number {
  if (typeof chunk === 'string') return Buffer.byteLength(chunk);
  if (chunk instanceof Uint8Array) return chunk.byteLength;
  return 0;
}
