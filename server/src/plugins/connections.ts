// How long a connection may take to say what it wants, and how many one client may hold.
import fp from 'fastify-plugin';

import { capConnectionsPerAddress } from '../http/connections.ts';

export default fp(
  async (app) => {
    const { config } = app.ctx;
    // Headers must arrive soon after connecting (a socket that sends nothing is cut off too),
    // the whole request within the request timeout; Node checks both at this period.
    app.server.headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
    // Read by Node when the server starts listening; not in its typings.
    (app.server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval =
      Math.min(5_000, Math.max(100, app.server.headersTimeout / 4));
    // The cap of all connections lives in capConnectionsPerAddress, which makes room by closing
    // an idle socket rather than refusing the newcomer.
    capConnectionsPerAddress(app, config);
  },
  { name: 'connections', decorators: { fastify: ['ctx'] } },
);
