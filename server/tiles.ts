import type { FastifyInstance } from 'fastify';
import { Raster, type Rgb } from './png';

/** Where the plain map tiles are served; the web app's default tile address points here. */
export const TILE_PATH = '/tiles/:z/:x/:y.png';
export const MAX_TILE_ZOOM = 20;

const LAND: Rgb = [242, 239, 233];
const LAND_ALT: Rgb = [236, 233, 226];
const GRID: Rgb = [214, 208, 198];

// A checkerboard of two tints with a line along each edge, so that a dragged map
// visibly moves. Only two pictures exist; they are drawn once.
function drawTile(alternate: boolean): Buffer {
  const r = new Raster(256, 256);
  r.roundRect(0, 0, 256, 256, 0, alternate ? LAND_ALT : LAND);
  r.roundRect(0, 0, 256, 1, 0, GRID).roundRect(0, 0, 1, 256, 0, GRID);
  return r.png();
}

let tiles: [Buffer, Buffer] | null = null;

/** Plain generated tiles at /tiles/{z}/{x}/{y}.png, so the map has a background offline. */
export function registerTileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(
    TILE_PATH,
    {
      schema: {
        params: {
          type: 'object',
          required: ['z', 'x', 'y'],
          properties: {
            z: { type: 'string', pattern: '^[0-9]{1,2}$' },
            x: { type: 'string', pattern: '^[0-9]{1,7}$' },
            y: { type: 'string', pattern: '^[0-9]{1,7}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = Number(request.params.y);
      const side = 2 ** Math.min(z, MAX_TILE_ZOOM);
      if (z > MAX_TILE_ZOOM || x >= side || y >= side) {
        return reply.code(404).type('text/plain; charset=utf-8').send('No such tile');
      }
      tiles ??= [drawTile(false), drawTile(true)];
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400, immutable')
        .send(tiles[(x + y) % 2]);
    },
  );
}
