// The servers under load, in their own process so that the load generator does not share
// their event loop. Prints {"service", "hello", "stream", "pid"} once all listen.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Fastify from 'fastify';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const config = loadConfig({ ...process.env, LOG_LEVEL: 'silent' });
const app = buildServer(config);
const service = await app.listen({ port: 0, host: '127.0.0.1' });
const hello = Fastify({ logger: false });
hello.get('/hello', async () => ({ hello: 'world' }));
const helloUrl = await hello.listen({ port: 0, host: '127.0.0.1' });

// The baseline for large downloads: a file piped from `fs.createReadStream`, nothing else.
const streamFile = process.env.BENCH_STREAM_FILE ?? '';
const stream = createServer((_request, response) => {
  response.writeHead(200, { 'content-length': statSync(streamFile).size });
  createReadStream(streamFile).pipe(response);
});
await new Promise<void>((resolve) => stream.listen(0, '127.0.0.1', resolve));
const streamUrl = `http://127.0.0.1:${(stream.address() as AddressInfo).port}`;

process.stdout.write(
  `${JSON.stringify({ service, hello: helloUrl, stream: streamUrl, pid: process.pid })}\n`,
);
process.on('SIGTERM', () => {
  stream.close();
  void Promise.all([app.close(), hello.close()]).then(() => process.exit(0));
});
