// Connections per client address: one address (or one device) must never hold every
// connection the service allows, so each gets a share.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';
import { fail } from './envelope.ts';
import { clientNet } from '../services/rateLimits.ts';

/** Counts of held things per key, each key allowed `max`. */
export class PerAddress {
  private readonly counts = new Map<string, number>();
  constructor(private readonly max: number) {}

  /** Takes one for `key`; false (and nothing taken) when it already holds `max`. */
  take(key: string): boolean {
    const held = this.counts.get(key) ?? 0;
    if (held >= this.max) return false;
    this.counts.set(key, held + 1);
    return true;
  }

  give(key: string): void {
    const held = (this.counts.get(key) ?? 0) - 1;
    if (held > 0) this.counts.set(key, held);
    else this.counts.delete(key);
  }

  held(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

/** Whether the peer of a socket is a proxy we trust, per `TRUST_PROXY`. */
function trustedPeer(setting: Config['trustProxy']): (address: string) => boolean {
  if (setting === false) return () => false;
  if (typeof setting === 'number') return () => setting > 0;
  const trust = proxyAddr.compile(setting);
  return (address) => trust(address, 0);
}

export const TOO_MANY_CONNECTIONS = 'Too many connections from your address. Please try again.';

/**
 * Open sockets in the order they connected, each with the requests it has in flight, so that a
 * full share gives way from its oldest idle socket rather than refusing the newcomer: one
 * client behind a shared address cannot lock the others out with kept-alive sockets.
 */
class Sockets {
  private readonly byKey = new Map<string, Set<Socket>>();
  private readonly all = new Set<Socket>();
  private readonly busy = new WeakMap<Socket, number>();

  get size(): number {
    return this.all.size;
  }

  held(key: string): number {
    return this.byKey.get(key)?.size ?? 0;
  }

  add(key: string, socket: Socket): void {
    this.all.add(socket);
    const set = this.byKey.get(key) ?? new Set<Socket>();
    set.add(socket);
    this.byKey.set(key, set);
    socket.once('close', () => {
      this.all.delete(socket);
      set.delete(socket);
      if (set.size === 0 && this.byKey.get(key) === set) this.byKey.delete(key);
    });
  }

  /** Marks a request begun on `socket`; the returned call marks it done. */
  begin(socket: Socket): () => void {
    this.busy.set(socket, (this.busy.get(socket) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.busy.set(socket, (this.busy.get(socket) ?? 1) - 1);
    };
  }

  /** Closes the oldest socket (of `key`, or of all) with no request in flight; false if none. */
  closeOldestIdle(key: string | null): boolean {
    const sockets = key === null ? this.all : (this.byKey.get(key) ?? new Set<Socket>());
    for (const socket of sockets) {
      if ((this.busy.get(socket) ?? 0) > 0 || socket.destroyed) continue;
      socket.destroy();
      return true;
    }
    return false;
  }
}

/**
 * Caps open connections per client address and in all. A direct peer's socket is counted when
 * it connects; so is the socket of a trusted proxy, under the proxy's own address with the
 * whole service's share, so that sockets opened straight to a process (past the proxy, or from
 * its address) cannot hold it either. A full share closes its oldest idle socket (a kept-alive
 * or silent one) for the newcomer, and refuses only when all of them are busy. Behind a
 * trusted proxy, which multiplexes many clients over its own kept-alive connections, each
 * request is also counted under the client address the proxy reports while it is open (a
 * push stream for its whole life), and answered 503 when that client holds its share already.
 */
export function capConnectionsPerAddress(app: FastifyInstance, config: Config): void {
  const requests = new PerAddress(config.maxConnectionsPerAddress);
  const sockets = new Sockets();
  const trusted = trustedPeer(config.trustProxy);
  const viaProxy = new WeakSet<Socket>();

  app.server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    const proxy = trusted(peer);
    if (proxy) viaProxy.add(socket);
    const key = clientNet(peer);
    const share = proxy ? config.maxConnections : config.maxConnectionsPerAddress;
    if (sockets.held(key) >= share && !sockets.closeOldestIdle(key)) return socket.destroy();
    if (sockets.size >= config.maxConnections && !sockets.closeOldestIdle(null))
      return socket.destroy();
    sockets.add(key, socket);
  });

  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    response.once('close', sockets.begin(request.socket));
  });

  // Without a promise: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    // Sockets of `inject` and of direct peers were counted when they connected, or never.
    if (!viaProxy.has(request.raw.socket)) return done();
    const key = clientNet(request.ip);
    if (requests.take(key)) {
      reply.raw.once('close', () => requests.give(key));
      return done();
    }
    // Answered here: the hooks end without `done`.
    void reply.code(503).send(fail('too_many_connections', TOO_MANY_CONNECTIONS));
  });
}
