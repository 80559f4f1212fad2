import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStatic } from './static-server';

const script = `console.log(${JSON.stringify('तारा '.repeat(2000))});\n`;
let folder: string;
let server: Server;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tarakosh-static-'));
  writeFileSync(join(folder, 'index.html'), '<!DOCTYPE html><title>t</title>');
  writeFileSync(join(folder, 'app.js'), script);
  server = await serveStatic(folder, 0);
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(folder, { recursive: true, force: true });
});

function get(path: string, acceptEncoding: string | undefined) {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    request({ port, host: '127.0.0.1', path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

it.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  [undefined, 'identity'],
])('answers Accept-Encoding %p with %s, the same bytes once decoded', async (accept, expected) => {
  // Twice: the second answer comes from the in-memory copy.
  for (let round = 0; round < 2; round++) {
    const { encoding, body } = await get('/app.js', accept);
    expect(encoding ?? 'identity').toBe(expected);
    expect(decoders[expected](body).toString('utf8')).toBe(script);
  }
});
