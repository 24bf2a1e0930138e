// Pictures a crash left half-written or unreferenced are removed: at start-up, then daily.
import fp from 'fastify-plugin';

import { sweepPictures } from '../services/profilePicture.ts';

export default fp(
  async (app) => {
    const sweep = () =>
      void sweepPictures(app.ctx).catch((e: unknown) =>
        app.log.error({ err: e }, 'picture sweep failed'),
      );
    let sweeper: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      sweep();
      sweeper = setInterval(sweep, 24 * 3600 * 1000).unref();
    });
    app.addHook('onClose', async () => clearInterval(sweeper));
  },
  { name: 'picture-sweep', decorators: { fastify: ['ctx'] }, dependencies: ['startup'] },
);
