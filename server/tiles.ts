import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { feature } from 'topojson-client';
import { renderSvg, type Rgb } from './png';

/** Where the map tiles are served; the web app's default tile address points here. */
export const TILE_PATH = '/tiles/:z/:x/:y.png';
export const MAX_TILE_ZOOM = 20;
const SIZE = 256;

const LAND: Rgb = [242, 239, 233];
const SEA: Rgb = [170, 211, 223];
const SHORE: Rgb = [150, 185, 198];

// Natural Earth's land at 1:10 million, as the world-atlas package ships it: coasts of
// islands and gulfs good to about zoom 11; closer in, the shore is drawn as it is there.
const LAND_FILE = require.resolve('world-atlas/land-10m.json');
/** Drawing of this version lives on disk beside every other machine's, by data and look. */
const LOOK_VERSION = '2';

/** One outline in Web Mercator units (0 to 1 across the world), with its box. */
type Ring = { points: Float64Array; west: number; north: number; east: number; south: number };

let rings: Ring[] | null = null;

function mercator(longitude: number, latitude: number): [number, number] {
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return [longitude / 360 + 0.5, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

/** Every land outline (islands, continents and their lakes), read once. */
function landRings(): Ring[] {
  if (rings) return rings;
  // The outline file's own types, as the reader declares them.
  type Outline = Parameters<typeof feature>[0];
  type Shape = Parameters<typeof feature>[1];
  const topology = JSON.parse(readFileSync(LAND_FILE, 'utf8')) as Outline;
  const land = feature(topology, topology.objects.land as Exclude<Shape, string>);
  const out: Ring[] = [];
  const add = (coordinates: number[][]) => {
    const points = new Float64Array(coordinates.length * 2);
    let west = Infinity;
    let east = -Infinity;
    let north = Infinity;
    let south = -Infinity;
    coordinates.forEach(([lon, lat], i) => {
      const [x, y] = mercator(lon, lat);
      points[2 * i] = x;
      points[2 * i + 1] = y;
      west = Math.min(west, x);
      east = Math.max(east, x);
      north = Math.min(north, y);
      south = Math.max(south, y);
    });
    out.push({ points, west, east, north, south });
  };
  const features = 'features' in land ? land.features : [land];
  for (const f of features) {
    const g = f.geometry;
    if (g.type === 'Polygon') g.coordinates.forEach(add);
    else if (g.type === 'MultiPolygon') g.coordinates.forEach((p) => p.forEach(add));
  }
  rings = out;
  return out;
}

const css = (c: Rgb) => `rgb(${c.join(',')})`;

type Pt = [number, number];

/** Sutherland–Hodgman against one side: keeps the part where `inside` holds. */
function clipSide(points: Pt[], inside: (p: Pt) => boolean, cross: (a: Pt, b: Pt) => Pt): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const ina = inside(a);
    const inb = inside(b);
    if (ina) out.push(a);
    if (ina !== inb) out.push(cross(a, b));
  }
  return out;
}

/** A closed outline cut to the square from `lo` to `hi` on both axes. */
export function clipToSquare(points: Pt[], lo: number, hi: number): Pt[] {
  const atX =
    (v: number) =>
    (a: Pt, b: Pt): Pt => [v, a[1] + ((b[1] - a[1]) * (v - a[0])) / (b[0] - a[0])];
  const atY =
    (v: number) =>
    (a: Pt, b: Pt): Pt => [a[0] + ((b[0] - a[0]) * (v - a[1])) / (b[1] - a[1]), v];
  let p = clipSide(points, (q) => q[0] >= lo, atX(lo));
  p = clipSide(p, (q) => q[0] <= hi, atX(hi));
  p = clipSide(p, (q) => q[1] >= lo, atY(lo));
  return clipSide(p, (q) => q[1] <= hi, atY(hi));
}

/**
 * The tile's SVG: land against sea. Outlines are cut to the tile (with a small margin
 * for the shore line) and points closer than a quarter pixel to the last one kept are
 * dropped, so that a world tile and a street tile both stay small.
 */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = SIZE * 2 ** z;
  const marginPx = 4;
  const margin = marginPx / scale;
  const west = x / 2 ** z - margin;
  const east = (x + 1) / 2 ** z + margin;
  const north = y / 2 ** z - margin;
  const south = (y + 1) / 2 ** z + margin;
  const parts: string[] = [];
  for (const r of landRings()) {
    if (r.east < west || r.west > east || r.south < north || r.north > south) continue;
    const p = r.points;
    const kept: Pt[] = [];
    let lastX = NaN;
    let lastY = NaN;
    for (let i = 0; i < p.length; i += 2) {
      const px = p[i] * scale - x * SIZE;
      const py = p[i + 1] * scale - y * SIZE;
      if (Math.abs(px - lastX) < 0.25 && Math.abs(py - lastY) < 0.25) continue;
      kept.push([px, py]);
      lastX = px;
      lastY = py;
    }
    const clipped = clipToSquare(kept, -marginPx, SIZE + marginPx);
    if (clipped.length < 3) continue;
    parts.push(
      clipped
        .map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${px.toFixed(1)} ${py.toFixed(1)}`)
        .join('') + 'Z',
    );
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${css(SEA)}"/>` +
    (parts.length > 0
      ? `<path fill="${css(LAND)}" fill-rule="evenodd" stroke="${css(SHORE)}" stroke-width="0.8" d="${parts.join('')}"/>`
      : '') +
    `</svg>`
  );
}

function cacheDir(): string {
  const version = createHash('sha256')
    .update(readFileSync(LAND_FILE))
    .update(LOOK_VERSION)
    .digest('hex')
    .slice(0, 12);
  return join(tmpdir(), `loyalty-map-tiles-${version}`);
}

let dir: string | null = null;
// Recently drawn tiles stay in memory too: a map's first view asks for the same few.
const recent = new Map<string, Buffer>();
const RECENT_LIMIT = 256;

/**
 * A drawn tile in a palette of 16 colours: land, sea and the shades of their edge need no
 * more, and the file is a quarter of the size, which a phone's slow network feels.
 */
async function drawTile(z: number, x: number, y: number): Promise<Buffer> {
  const full = renderSvg(tileSvg(z, x, y), SIZE);
  return sharp(full)
    .png({ palette: true, colours: 16, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** The tile's PNG: from memory, from the disk cache, or drawn now and kept in both. */
export async function tilePng(z: number, x: number, y: number): Promise<Buffer> {
  const key = `${z}/${x}/${y}`;
  const kept = recent.get(key);
  if (kept) return kept;
  dir ??= cacheDir();
  const file = join(dir, String(z), String(x), `${y}.png`);
  let png: Buffer;
  try {
    png = readFileSync(file);
  } catch {
    png = await drawTile(z, x, y);
    try {
      mkdirSync(dirname(file), { recursive: true });
      // Written whole under another name first, so a reader never sees half a file.
      const partial = `${file}.${process.pid}.part`;
      writeFileSync(partial, png);
      renameSync(partial, file);
    } catch {
      // A cache that cannot be written only costs drawing the tile again.
    }
  }
  if (recent.size >= RECENT_LIMIT) recent.delete(recent.keys().next().value as string);
  recent.set(key, png);
  return png;
}

/** Map tiles drawn from coastline data at /tiles/{z}/{x}/{y}.png, so the map works offline. */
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
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400, immutable')
        .send(await tilePng(z, x, y));
    },
  );
}
