// Serves a built web app from a folder; unknown paths get index.html so the app can route.
// Text, script and font files go out brotli-compressed to a client that accepts it (every current
// browser), else gzip, compressed once per file version and kept in memory.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

type Encoding = 'br' | 'gzip';

const encoders: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

const compressed = new Map<string, { mtimeMs: number; bytes: Buffer }>();

function compressedOf(file: string, encoding: Encoding): Buffer {
  const { mtimeMs } = statSync(file);
  const key = `${encoding} ${file}`;
  const cached = compressed.get(key);
  if (cached && cached.mtimeMs === mtimeMs) return cached.bytes;
  const bytes = encoders[encoding](readFileSync(file));
  compressed.set(key, { mtimeMs, bytes });
  return bytes;
}

function accepts(header: string | string[] | undefined, wanted: Encoding): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return (coding === wanted || coding === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** Brotli where the client takes it, else gzip, else none. */
function encodingFor(header: string | string[] | undefined): Encoding | undefined {
  if (accepts(header, 'br')) return 'br';
  return accepts(header, 'gzip') ? 'gzip' : undefined;
}

function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** Starts serving `folder` on host:port and resolves once listening. */
export function serveStatic(folder: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/') ?? join(root, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    const headers = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(extname(file))) {
      const encoding = encodingFor(req.headers['accept-encoding']);
      let body: Buffer | undefined;
      try {
        body = encoding ? compressedOf(file, encoding) : undefined;
      } catch {
        res.destroy();
        return;
      }
      if (body) {
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
          Vary: 'Accept-Encoding',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, Vary: 'Accept-Encoding' });
    } else {
      res.writeHead(200, headers);
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}
