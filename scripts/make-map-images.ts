// Draws the map's marker assets as PNGs from SVG: the cluster picture (its count
// is drawn over it by the app), the user's position pin and the neutral store pin.
// Run: npx tsx scripts/make-map-images.ts [folder]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const out = process.argv[2] ?? 'assets/images';

function write(name: string, width: number, height: number, body: string): void {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
  writeFileSync(join(out, name), png);
}

/** A pin: a round head centred at (cx, cy) with radius r and a point at (cx, tip). */
function pin(cx: number, cy: number, r: number, tip: number): string {
  const a = Math.asin(r / (tip - cy));
  const dx = r * Math.cos(a);
  const dy = r * Math.sin(a);
  return `M ${cx - dx} ${cy + dy} A ${r} ${r} 0 1 1 ${cx + dx} ${cy + dy} L ${cx} ${tip} Z`;
}

// 124 x 185: the count (black, 50 high, top at 75) sits in the middle of the head.
write(
  'cluster_icon.png',
  124,
  185,
  `<path d="${pin(62, 100, 56, 183)}" fill="#ffc933" stroke="#8a5a00" stroke-width="4"/>` +
    `<circle cx="62" cy="100" r="44" fill="#fff4d1"/>`,
);

// The user's position: a blue pin with a white dot, shrunk to 85 wide by the app.
write(
  'ic_current_location.png',
  170,
  220,
  `<path d="${pin(85, 82, 74, 216)}" fill="#1a73e8" stroke="#0b4aa2" stroke-width="6"/>` +
    `<circle cx="85" cy="82" r="30" fill="#ffffff"/>`,
);

// A store whose logo is missing or broken: a grey pin with a shop front.
write(
  'store_marker.png',
  80,
  104,
  `<path d="${pin(40, 40, 36, 102)}" fill="#8a9099"/>` +
    `<circle cx="40" cy="40" r="27" fill="#ffffff"/>` +
    `<path d="M 24 30 L 56 30 L 58 38 L 22 38 Z" fill="#8a9099"/>` +
    `<rect x="25" y="40" width="30" height="16" fill="#8a9099"/>` +
    `<rect x="36" y="45" width="8" height="11" fill="#ffffff"/>`,
);
