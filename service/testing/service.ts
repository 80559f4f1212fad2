// Test helpers: a service app on a fresh SQLite file in a temporary folder, listening on a free
// port. Requests go over real sockets (the raw bytes of each answer are what the app reads).
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, type IncomingMessage, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { startServiceProcess } from '../../scripts/lib/service-process';
import { buildApp, type LogOutput } from '../app';
import { defaultConfig, type ServiceConfig } from '../config';

export const testToken = 'test-vendor-token-4f1c';
export const testOrigin = 'http://app.test:8081';
export const testPublicUrl = 'http://pictures.test:9000';

export type Answer = { statusCode: number; headers: IncomingHttpHeaders; body: string };

export type Request = {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** Text is sent as UTF-8; a buffer byte for byte. */
  body?: string | Buffer;
};

/**
 * A vendor's rate update for astrologer `id`, `body` sent as JSON with the test token (or
 * `token`); `headers` add to or replace the usual two.
 */
export function pricingUpdate(
  id: number | string,
  body: string,
  { token = testToken, headers = {} }: { token?: string; headers?: Record<string, string> } = {},
): Request {
  return {
    method: 'PUT',
    url: `/api/astrologers/${id}/pricing`,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body,
  };
}

/** A rate update that sets astrologer `id`'s chat rate to `chat` (audio 50, video 90). */
export function chatRateUpdate(id: number, chat: number, token = testToken): Request {
  const rates = { chat_rate_per_min: chat, audio_rate_per_min: 50, video_rate_per_min: 90 };
  return pricingUpdate(id, JSON.stringify(rates), { token });
}

/** Sends one request over a real socket, headers exactly as given (an empty value is left out). */
export function send(port: number, req: Request): Promise<Answer> {
  const headers = Object.fromEntries(
    Object.entries(req.headers ?? {}).filter(([, value]) => value !== ''),
  );
  if (req.body !== undefined) headers['content-length'] = String(Buffer.byteLength(req.body));
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, method: req.method ?? 'GET', path: req.url, headers },
      (incoming) =>
        readAnswer(incoming).then(
          (answer) => resolve({ ...answer, body: answer.body.toString('utf8') }),
          reject,
        ),
    );
    outgoing.on('error', reject);
    outgoing.end(req.body);
  });
}

/** An answer read to its end: its status, its headers and its body as bytes. */
export function readAnswer(
  incoming: IncomingMessage,
): Promise<{ statusCode: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () =>
      resolve({
        statusCode: incoming.statusCode ?? 0,
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      }),
    );
    incoming.on('error', reject);
  });
}

export type TestService = {
  app: FastifyInstance;
  databasePath: string;
  /** One request to the running app. */
  request(req: Request | string): Promise<Answer>;
  /** Closes the app and opens a new one on the same database file. */
  restart(): Promise<FastifyInstance>;
  close(): Promise<void>;
};

/** Settings of a test service (the defaults but for its own file, token and addresses), and its log. */
export type TestServiceOptions = Partial<ServiceConfig> & LogOutput;

export async function startTestService(overrides: TestServiceOptions = {}): Promise<TestService> {
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-service-'));
  const { log = false, ...settings } = overrides;
  const config: ServiceConfig = {
    ...defaultConfig,
    databasePath: join(folder, 'nested', 'service.sqlite'),
    vendorToken: testToken,
    appOrigin: testOrigin,
    publicUrl: testPublicUrl,
    // Tests send many wrong tokens from one address on purpose; the limit has tests of its own.
    wrongTokenBurst: 1000,
    ...settings,
  };
  const start = async () => {
    const app = await buildApp(config, { log });
    await app.listen({ host: '127.0.0.1', port: 0 });
    return app;
  };
  const service: TestService = {
    app: await start(),
    databasePath: config.databasePath,
    request(req) {
      const { port } = service.app.server.address() as AddressInfo;
      return send(port, typeof req === 'string' ? { url: req } : req);
    },
    async restart() {
      await service.app.close();
      service.app = await start();
      return service.app;
    },
    async close() {
      await service.app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return service;
}

export type ServerProcess = {
  child: ChildProcess;
  port: number;
  /** Everything the process has written so far, standard output and error together. */
  output: string[];
  /** Resolves with the exit code and signal. */
  exit: Promise<unknown[]>;
};

/** Runs the service in its own process on a free port, resolved once it listens. */
export async function startServerProcess(
  databasePath: string,
  vendorToken: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const service = await startServiceProcess({ databasePath, vendorToken, env });
  return {
    child: service.child,
    port: service.port,
    output: service.output,
    exit: service.exited.then(({ code, signal }) => [code, signal]),
  };
}
