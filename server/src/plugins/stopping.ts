// A graceful stop: requests in flight are answered within the shutdown time, and every answer
// closes its connection meanwhile.
import fp from 'fastify-plugin';

export default fp(
  async (app) => {
    const { ctx } = app;
    // While stopping, every answer closes its connection, so that the proxy keeps none open to
    // this process when it stops accepting.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (ctx.lifecycle.phase === 'stopping') void reply.header('connection', 'close');
      done(null, payload);
    });
    app.addHook('preClose', async () => {
      ctx.lifecycle.phase = 'stopping';
      // Requests in flight get the shutdown time, then their connections are cut.
      const cut = setTimeout(() => app.server.closeAllConnections(), ctx.config.shutdownTimeoutMs);
      cut.unref();
      app.server.once('close', () => clearTimeout(cut));
    });
  },
  { name: 'stopping', decorators: { fastify: ['ctx'] } },
);
