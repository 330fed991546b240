import type { FastifyInstance } from 'fastify';
import { renderSvg, type Rgb } from './png';

/** Where the plain map tiles are served; the web app's default tile address points here. */
export const TILE_PATH = '/tiles/:z/:x/:y.png';
export const MAX_TILE_ZOOM = 20;

const LAND: Rgb = [242, 239, 233];
const LAND_ALT: Rgb = [236, 233, 226];
const GRID: Rgb = [214, 208, 198];

// A checkerboard of two tints with a line along each edge, so that a dragged map
// visibly moves. Only two pictures exist; they are drawn once.
function drawTile(alternate: boolean): Buffer {
  const css = (c: Rgb) => `rgb(${c.join(',')})`;
  return renderSvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" shape-rendering="crispEdges">` +
      `<rect width="256" height="256" fill="${css(alternate ? LAND_ALT : LAND)}"/>` +
      `<rect width="256" height="1" fill="${css(GRID)}"/><rect width="1" height="256" fill="${css(GRID)}"/>` +
      `</svg>`,
    256,
  );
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
