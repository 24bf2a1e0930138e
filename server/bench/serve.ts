// The servers under load, in their own process so that the load generator does not share
// their event loop. Prints {"service": url, "hello": url} once both listen.
import Fastify from 'fastify';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';

const config = loadConfig({ ...process.env, LOG_LEVEL: 'silent' });
const app = buildServer(config);
const service = await app.listen({ port: 0, host: '127.0.0.1' });
const hello = Fastify({ logger: false });
hello.get('/hello', async () => ({ hello: 'world' }));
const helloUrl = await hello.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ service, hello: helloUrl })}\n`);
process.on('SIGTERM', () => {
  void Promise.all([app.close(), hello.close()]).then(() => process.exit(0));
});
