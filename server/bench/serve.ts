// One server under load, in a process of its own so that neither the load generator nor another
// server shares its event loop or its heap:
//   serve.ts service   the service (settings from the environment, as `npm start` reads them)
//   serve.ts hello     a bare Fastify route answering {"hello":"world"}
//   serve.ts stream    BENCH_STREAM_FILE piped from `fs.createReadStream`, nothing else
// Tells the parent {url, pid} over IPC once it listens, and stops on SIGTERM.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const kind = process.argv[2];
let url: string;
let close: () => Promise<unknown>;

if (kind === 'service') {
  const app = buildServer(loadConfig(process.env));
  url = await app.listen({ port: 0, host: '127.0.0.1' });
  close = () => app.close();
} else if (kind === 'hello') {
  const hello = Fastify({ logger: false });
  hello.get('/hello', async () => ({ hello: 'world' }));
  url = `${await hello.listen({ port: 0, host: '127.0.0.1' })}/hello`;
  close = () => hello.close();
} else if (kind === 'stream') {
  const file = process.env.BENCH_STREAM_FILE ?? '';
  const stream = createServer((_request, response) => {
    response.writeHead(200, { 'content-length': statSync(file).size });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => stream.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(stream.address() as AddressInfo).port}/`;
  close = () => new Promise((resolve) => stream.close(resolve));
} else {
  throw new Error(`unknown server kind ${kind}`);
}

process.send?.({ url, pid: process.pid });
process.on('SIGTERM', () => void close().then(() => process.exit(0)));
