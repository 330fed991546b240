import type { FastifyInstance } from 'fastify';
import { ApiError, type Ctx, ok, requireUser } from '../../context';
import { newIdentifier } from '../../secrets';
import { text } from './fields';
import type { AccountQueries } from './queries';

/** Device rows kept per user; a new installation past it replaces the longest unseen. */
export const DEVICES_PER_USER = 5;
const DECIMAL = /^-?[0-9]{1,3}(\.[0-9]{1,20})?$/;

/** An installation of the app told to the server, with its push id and place. */
export function registerDeviceRoutes(app: FastifyInstance, ctx: Ctx, q: AccountQueries): void {
  const { db } = ctx;
  const signedIn = requireUser(ctx);

  app.post<{ Body: { x_device_id: string; player_id: string; lat: string; lon: string } }>(
    '/v1/mob/me/devices',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['x_device_id', 'player_id', 'lat', 'lon'],
          properties: { x_device_id: text(64), player_id: text(128), lat: text(32), lon: text(32) },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const lat = DECIMAL.test(b.lat) ? Number(b.lat) : NaN;
      const lon = DECIMAL.test(b.lon) ? Number(b.lon) : NaN;
      if (!(Math.abs(lat) <= 90)) throw new ApiError(400, 'invalidField', { field: 'lat' });
      if (!(Math.abs(lon) <= 180)) throw new ApiError(400, 'invalidField', { field: 'lon' });
      const now = ctx.settings.now();
      const deviceId = db
        .transaction(() => {
          const known = b.x_device_id
            ? (q.deviceOwner.get(b.x_device_id) as { user_id: number } | undefined)
            : undefined;
          // A device id of another account is never taken over. An installation that lost its
          // id but keeps its push id is the same device: it gets its row back, not a new one.
          const own =
            known && known.user_id === request.userId
              ? b.x_device_id
              : b.player_id
                ? (q.deviceOfPlayer.get(request.userId, b.player_id) as string | undefined)
                : undefined;
          if (own) {
            q.updateDevice.run(b.player_id, lat, lon, now, own);
            return own;
          }
          const fresh = newIdentifier();
          q.insertDevice.run(fresh, request.userId, b.player_id, lat, lon, now);
          q.dropUnseenDevices.run({ user: request.userId, keep: DEVICES_PER_USER });
          return fresh;
        })
        .immediate();
      return ok({ x_device_id: deviceId });
    },
  );
}
