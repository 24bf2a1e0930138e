// The push device of the signed-in session: a browser whose device id the service refused takes
// a new one and names it here, so the session's pushes reach it without another sign-in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { body, envelope, fail, ok, S } from '../http/envelope.ts';
import { pointSessionAtDevice } from '../services/sessions.ts';

/** Under the `/api` prefix. */
const pushDeviceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/push/device',
    {
      // The same bound as the sign-in's `device_id`, which this replaces.
      schema: {
        body: body({ device_id: S.str({ maxLength: 4096 }) }, ['device_id']),
        response: envelope(S.obj({})),
      },
    },
    async (request) => {
      const deviceId = request.body.device_id.trim();
      if (!deviceId) return fail('device_missing', 'No device id was given.');
      await pointSessionAtDevice(ctx, request.sessionId, request.user.id, deviceId);
      return ok({}, 'Push device updated.');
    },
  );
};

export default pushDeviceRoutes;
