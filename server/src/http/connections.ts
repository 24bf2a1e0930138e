// Connections per client address: one address (or one device) must never hold every
// connection the service allows, so each gets a share and further ones are closed at once.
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
 * Caps open connections per client address. A direct peer is counted when it connects. Behind
 * a trusted proxy, which multiplexes many clients over its own kept-alive connections, each
 * request is counted under the client address the proxy reports while it is open (a push
 * stream for its whole life), and answered 503 when that client holds its share already.
 */
export function capConnectionsPerAddress(app: FastifyInstance, config: Config): void {
  const open = new PerAddress(config.maxConnectionsPerAddress);
  const trusted = trustedPeer(config.trustProxy);
  const viaProxy = new WeakSet<Socket>();

  app.server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (trusted(peer)) {
      viaProxy.add(socket);
      return;
    }
    const key = clientNet(peer);
    if (!open.take(key)) return socket.destroy();
    socket.once('close', () => open.give(key));
  });

  app.addHook('onRequest', async (request, reply) => {
    // Sockets of `inject` and of direct peers were counted when they connected, or never.
    if (!viaProxy.has(request.raw.socket)) return;
    const key = clientNet(request.ip);
    if (open.take(key)) {
      reply.raw.once('close', () => open.give(key));
      return;
    }
    reply.code(503);
    return reply.send(fail('too_many_connections', TOO_MANY_CONNECTIONS));
  });
}
