// The demo imagery (program logos, gift and category pictures, store markers),
// drawn as SVG and rendered to PNG with resvg. The font is the DejaVu file an
// npm package ships, loaded explicitly, so every machine renders the same bytes.
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export type Rgb = readonly [number, number, number];

const FONT_DIR = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
/** DejaVu Sans: Latin and Greek glyphs, in the regular and the bold cut. */
export const FONT_FILES = {
  regular: join(FONT_DIR, 'DejaVuSans.ttf'),
  bold: join(FONT_DIR, 'DejaVuSans-Bold.ttf'),
};

export function hexColor(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];
const GREY: Rgb = [150, 156, 163];

function css([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

/** Renders an SVG document of `size` × `size` user units to a PNG `width` pixels wide. */
export function renderSvg(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      fontFiles: [FONT_FILES.regular, FONT_FILES.bold],
      loadSystemFonts: false,
      defaultFontFamily: 'DejaVu Sans',
    },
  });
  return resvg.render().asPng();
}

/** The initials of a name: the first letter of each of its first two words. */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => [...w].find((c) => /\p{L}/u.test(c)) ?? '')
    .join('')
    .toLocaleUpperCase('en');
}

/** Centred bold text; the baseline is set from the font's cap height. */
function label(text: string, cx: number, cy: number, size: number, fill: Rgb): string {
  return (
    `<text x="${cx}" y="${(cy + size * 0.36).toFixed(1)}" font-family="DejaVu Sans" ` +
    `font-weight="bold" font-size="${size}" text-anchor="middle" fill="${css(fill)}">` +
    `${escapeXml(text)}</text>`
  );
}

function svgDocument(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

/** A program logo: the initials on a rounded square in the company's colour. */
export function logoImage(initials: string, color: Rgb, width = 256): Buffer {
  const light = css(mix(color, WHITE, 0.25));
  const dark = css(mix(color, BLACK, 0.2));
  const fontSize = initials.length > 1 ? 92 : 120;
  return renderSvg(
    svgDocument(
      256,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
        `<rect x="8" y="8" width="240" height="240" rx="52" fill="url(#g)"/>` +
        `<rect x="8" y="8" width="240" height="240" rx="52" fill="none" stroke="${css(WHITE)}" stroke-opacity="0.25" stroke-width="6"/>` +
        label(initials, 128, 128, fontSize, WHITE),
    ),
    width,
  );
}

/** A store marker: a pin with the company's initial; grey with a coloured ring when closed. */
export function markerImage(initial: string, color: Rgb, open: boolean, width = 96): Buffer {
  const fill = open ? color : GREY;
  const ring = open ? WHITE : color;
  return renderSvg(
    svgDocument(
      128,
      `<path d="M64 124 C64 124 18 76 18 48 A46 46 0 0 1 110 48 C110 76 64 124 64 124 Z" ` +
        `fill="${css(fill)}" stroke="${css(mix(fill, BLACK, 0.3))}" stroke-width="3"/>` +
        `<circle cx="64" cy="48" r="30" fill="${css(WHITE)}" stroke="${css(ring)}" stroke-width="${open ? 0 : 6}"/>` +
        label(initial, 64, 48, 36, open ? color : mix(GREY, BLACK, 0.35)),
    ),
    width,
  );
}

/** The kinds of gift, each with its own picture. */
export type GiftIcon =
  'cup' | 'ticket' | 'parcel' | 'basket' | 'bottle' | 'book' | 'heart' | 'drop' | 'car' | 'bread';

/** Each icon drawn in a 100 × 100 box with the stroke colour `s` and the fill `f`. */
const ICONS: Record<GiftIcon, (s: string, f: string) => string> = {
  cup: (s, f) =>
    `<path d="M22 38 H70 V62 A22 22 0 0 1 48 84 H44 A22 22 0 0 1 22 62 Z" fill="${f}" stroke="${s}" stroke-width="5"/>` +
    `<path d="M70 44 H76 A10 10 0 0 1 76 64 H70" fill="none" stroke="${s}" stroke-width="5"/>` +
    `<path d="M36 30 C32 24 40 20 36 14 M50 30 C46 24 54 20 50 14" fill="none" stroke="${s}" stroke-width="4" stroke-linecap="round"/>`,
  ticket: (s, f) =>
    `<path d="M12 30 H88 V42 A8 8 0 0 0 88 58 V70 H12 V58 A8 8 0 0 0 12 42 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M64 32 V68" stroke="${s}" stroke-width="4" stroke-dasharray="6 5"/>` +
    `<path d="M30 50 H50" stroke="${s}" stroke-width="5" stroke-linecap="round"/>`,
  parcel: (s, f) =>
    `<path d="M50 14 L84 30 V70 L50 86 L16 70 V30 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M16 30 L50 46 L84 30 M50 46 V86" fill="none" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M33 22 L67 38" stroke="${s}" stroke-width="4"/>`,
  basket: (s, f) =>
    `<path d="M30 44 C30 20 70 20 70 44" fill="none" stroke="${s}" stroke-width="5"/>` +
    `<path d="M12 44 H88 L78 82 H22 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M36 54 V72 M50 54 V72 M64 54 V72" stroke="${s}" stroke-width="4" stroke-linecap="round"/>`,
  bottle: (s, f) =>
    `<path d="M42 10 H58 V28 C58 34 70 38 70 50 V84 A6 6 0 0 1 64 90 H36 A6 6 0 0 1 30 84 V50 C30 38 42 34 42 28 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<rect x="30" y="56" width="40" height="18" fill="${s}" opacity="0.35"/>`,
  book: (s, f) =>
    `<path d="M50 26 C40 18 24 18 12 22 V80 C24 76 40 76 50 84 C60 76 76 76 88 80 V22 C76 18 60 18 50 26 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M50 26 V84" stroke="${s}" stroke-width="4"/>`,
  heart: (s, f) =>
    `<path d="M50 84 C22 64 12 50 12 36 A18 18 0 0 1 50 28 A18 18 0 0 1 88 36 C88 50 78 64 50 84 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M50 42 V66 M38 54 H62" stroke="${s}" stroke-width="6" stroke-linecap="round"/>`,
  drop: (s, f) =>
    `<path d="M50 10 C50 10 20 46 20 64 A30 30 0 0 0 80 64 C80 46 50 10 50 10 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M36 64 A14 14 0 0 0 50 78" fill="none" stroke="${s}" stroke-width="4" stroke-linecap="round"/>`,
  car: (s, f) =>
    `<path d="M14 64 V52 L24 48 L34 30 H66 L76 48 L86 52 V64 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M38 36 H62 L68 48 H32 Z" fill="${s}" opacity="0.35"/>` +
    `<circle cx="30" cy="66" r="9" fill="${s}"/><circle cx="70" cy="66" r="9" fill="${s}"/>`,
  bread: (s, f) =>
    `<path d="M14 50 C14 30 86 30 86 50 C86 56 80 58 78 58 V78 H22 V58 C20 58 14 56 14 50 Z" fill="${f}" stroke="${s}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M36 46 L44 38 M50 46 L58 38 M64 46 L72 38" stroke="${s}" stroke-width="4" stroke-linecap="round"/>`,
};

/** A gift picture: the icon of its kind on a soft disc of the company's colour. */
export function giftImage(icon: GiftIcon, color: Rgb, width = 256): Buffer {
  const disc = css(mix(color, WHITE, 0.82));
  const stroke = css(mix(color, BLACK, 0.15));
  const fill = css(mix(color, WHITE, 0.45));
  return renderSvg(
    svgDocument(
      256,
      `<circle cx="128" cy="128" r="124" fill="${disc}"/>` +
        `<g transform="translate(48 48) scale(1.6)">${ICONS[icon](stroke, fill)}</g>`,
    ),
    width,
  );
}

/** A category picture: its first letter on a band of its colour. */
export function categoryImage(name: string, color: Rgb, width = 256): Buffer {
  return renderSvg(
    svgDocument(
      256,
      `<rect x="0" y="0" width="256" height="256" rx="40" fill="${css(color)}"/>` +
        label(initialsOf(name).slice(0, 1), 128, 128, 120, mix(color, WHITE, 0.85)),
    ),
    width,
  );
}
