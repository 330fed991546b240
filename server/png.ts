import { crc32, deflateSync } from 'node:zlib';

/** A tiny RGBA raster with anti-aliased shapes, enough for demo logos and markers. */
export type Rgb = readonly [number, number, number];

export function hexColor(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

const FONT: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '10010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

export class Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /** Blends `color` over the pixel with the given coverage (0..1). */
  private blend(x: number, y: number, color: Rgb, coverage: number): void {
    if (coverage <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = Math.min(1, coverage);
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    if (a === 1) {
      p[i] = color[0];
      p[i + 1] = color[1];
      p[i + 2] = color[2];
      p[i + 3] = 255;
      return;
    }
    const da = p[i + 3] / 255;
    const oa = a + da * (1 - a);
    for (let c = 0; c < 3; c++) {
      p[i + c] = Math.round((color[c] * a + p[i + c] * da * (1 - a)) / oa);
    }
    p[i + 3] = Math.round(oa * 255);
  }

  /** Paints by a signed distance function (negative inside), anti-aliased over one pixel. */
  private paintSdf(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: Rgb,
    sdf: (x: number, y: number) => number,
  ): void {
    const xa = Math.max(0, Math.floor(x0) - 1);
    const ya = Math.max(0, Math.floor(y0) - 1);
    const xb = Math.min(this.width - 1, Math.ceil(x1) + 1);
    const yb = Math.min(this.height - 1, Math.ceil(y1) + 1);
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, color, 0.5 - d);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb): this {
    this.paintSdf(cx - r, cy - r, cx + r, cy + r, color, (x, y) => Math.hypot(x - cx, y - cy) - r);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb): this {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const bx = w / 2 - r;
    const by = h / 2 - r;
    this.paintSdf(x, y, x + w, y + h, color, (px, py) => {
      const qx = Math.abs(px - cx) - bx;
      const qy = Math.abs(py - cy) - by;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    });
    return this;
  }

  /** A filled polygon, anti-aliased by its distance to the nearest edge. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const n = points.length;
    this.paintSdf(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      color,
      (px, py) => {
        let odd = false;
        let best = Infinity;
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
          const ex = xj - xi;
          const ey = yj - yi;
          const t = Math.max(
            0,
            Math.min(1, ((px - xi) * ex + (py - yi) * ey) / (ex * ex + ey * ey)),
          );
          const d = Math.hypot(px - xi - t * ex, py - yi - t * ey);
          if (d < best) best = d;
        }
        return odd ? -best : best;
      },
    );
    return this;
  }

  star(cx: number, cy: number, outer: number, inner: number, color: Rgb): this {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? outer : inner;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    return this.polygon(pts, color);
  }

  /** Block capitals and digits, `scale` pixels per font cell, centred on (cx, cy). */
  text(text: string, cx: number, cy: number, scale: number, color: Rgb): this {
    const chars = [...text.toUpperCase()].map((c) => FONT[c] ?? FONT[' ']);
    const w = (chars.length * 6 - 1) * scale;
    const h = 7 * scale;
    const left = Math.round(cx - w / 2);
    const top = Math.round(cy - h / 2);
    chars.forEach((rows, k) => {
      rows.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          if (row[rx] !== '1') continue;
          const x0 = left + (k * 6 + rx) * scale;
          const y0 = top + ry * scale;
          for (let y = y0; y < y0 + scale; y++)
            for (let x = x0; x < x0 + scale; x++) this.blend(x, y, color, 1);
        }
      });
    });
    return this;
  }

  png(): Buffer {
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0;
      raw.set(this.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

const WHITE: Rgb = [255, 255, 255];
const CLOSED_GREY: Rgb = [150, 156, 162];

/** Round company logo with its initials. */
export function logoImage(initials: string, color: Rgb): Buffer {
  const r = new Raster(160, 160);
  r.circle(80, 80, 78, color).circle(80, 80, 66, mix(color, WHITE, 0.18));
  const scale = initials.length > 1 ? 7 : 10;
  return r.text(initials, 80, 80, scale, WHITE).png();
}

/** Map pin in the company colour, grey when the store is closed. */
export function markerImage(initial: string, color: Rgb, open: boolean): Buffer {
  const fill = open ? color : CLOSED_GREY;
  const r = new Raster(80, 104);
  r.polygon(
    [
      [12, 56],
      [68, 56],
      [40, 102],
    ],
    fill,
  );
  r.circle(40, 40, 36, fill).circle(40, 40, 27, WHITE);
  r.text(initial, 40, 40, 4, fill);
  return r.png();
}

export type Emblem = 'star' | 'box' | 'circle' | 'diamond' | 'ticket';

/** Square gift picture: a tinted card with an emblem. */
export function giftImage(emblem: Emblem, color: Rgb, label: string): Buffer {
  const r = new Raster(200, 200);
  r.roundRect(0, 0, 200, 200, 28, mix(color, WHITE, 0.75));
  const c = color;
  switch (emblem) {
    case 'star':
      r.star(100, 88, 60, 26, c);
      break;
    case 'box':
      r.roundRect(46, 64, 108, 76, 8, c).roundRect(38, 48, 124, 24, 6, mix(c, WHITE, 0.25));
      r.roundRect(94, 48, 12, 92, 2, WHITE);
      break;
    case 'circle':
      r.circle(100, 88, 56, c)
        .circle(100, 88, 34, mix(c, WHITE, 0.6))
        .circle(100, 88, 16, c);
      break;
    case 'diamond':
      r.polygon(
        [
          [100, 28],
          [156, 88],
          [100, 148],
          [44, 88],
        ],
        c,
      );
      break;
    case 'ticket':
      r.roundRect(30, 56, 140, 68, 10, c)
        .circle(30, 90, 12, mix(color, WHITE, 0.75))
        .circle(170, 90, 12, mix(color, WHITE, 0.75));
      break;
  }
  return r.text(label, 100, 172, 3, mix(c, [0, 0, 0], 0.35)).png();
}

/** Small round category badge. */
export function categoryImage(initial: string, color: Rgb): Buffer {
  return new Raster(96, 96).circle(48, 48, 46, color).text(initial, 48, 48, 6, WHITE).png();
}
