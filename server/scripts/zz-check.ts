/*
 * Occupies a free loopback port with a plain listener, then calls startCluster on that same port
 * and prints whether it started or how it was refused, with the elapsed milliseconds.
 */
import { createServer } from 'node:net';
import { startCluster } from '/work/wt/hfx/server/scripts/cluster.ts';
const held = createServer().listen(0, '127.0.0.1');
await new Promise((r) => held.once('listening', r));
const port = (held.address() as { port: number }).port;
const t = Date.now();
try { await startCluster({ processes: 1, databaseUrl: process.env.U!, schema: 'hfxcheck', port }); console.log('started?!'); }
catch (e) { console.log('refused:', (e as Error).constructor.name, (e as Error).message, Date.now() - t, 'ms'); }
held.close();
