// Draws the web app's icons from the app logo; the results are committed under public/icons/.
//   npx tsx scripts/webIcons.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const ROOT = join(__dirname, '..');
const LOGO = join(ROOT, 'assets', 'images', 'vantreloLogoNew.png');
const OUT = join(ROOT, 'public', 'icons');
const BACKGROUND = '#FFFFFF';

/**
 * The logo centred on a square; `fill` is the share of the side it covers. A plain icon keeps
 * the logo's transparent corners, an opaque one (maskable, Apple) is laid on the background.
 */
async function icon(file: string, size: number, fill: number, opaque: boolean): Promise<void> {
  const inner = Math.round(size * fill);
  const logo = await sharp(LOGO).resize(inner, inner, { fit: 'contain' }).png().toBuffer();
  const canvas = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: opaque ? BACKGROUND : { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: logo, gravity: 'centre' }]);
  await (opaque ? canvas.flatten({ background: BACKGROUND }) : canvas)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(OUT, file));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await icon('icon-192.png', 192, 1, false);
  await icon('icon-512.png', 512, 1, false);
  // A maskable icon keeps its picture inside the central circle of 80 % that every mask shows.
  await icon('maskable-192.png', 192, 0.72, true);
  await icon('maskable-512.png', 512, 0.72, true);
  await icon('apple-touch-icon.png', 180, 0.86, true);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
