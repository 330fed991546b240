// Draws the phone app's icons and splash image from the app's logo, at the sizes the
// stores ask for. Run it again after the logo changes, and commit what it writes:
//   npx tsx scripts/make-store-images.ts
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp, { type Color, type Sharp } from 'sharp';

const ROOT = resolve(__dirname, '..');
const LOGO = join(ROOT, 'assets/images/vantreloLogoNew.png');

/** The colour at the rim of the logo's disc: behind it the disc melts into the icon. */
const ICON_BACKGROUND = '#266278';

export const STORE_IMAGES = {
  // App Store: 1024 square, opaque, square corners (iOS rounds them).
  icon: 'assets/images/app-icon.png',
  // Android adaptive icon layers: 108 dp of which the launcher may show only the middle
  // 66 dp circle, so the logo sits in that circle.
  adaptiveForeground: 'assets/images/adaptive-icon-foreground.png',
  adaptiveMonochrome: 'assets/images/adaptive-icon-monochrome.png',
  splash: 'assets/images/splash-icon.png',
  // Google Play listing: 512 square.
  playStoreIcon: 'assets/store/play-store-icon.png',
};

const SIZE = 1024;
const SAFE_ZONE = 66 / 108;

async function logoAt(width: number): Promise<Buffer> {
  return sharp(LOGO).resize(width, width, { kernel: 'lanczos3' }).png().toBuffer();
}

/** The logo's white mark alone, white on transparent, for themed launcher icons. */
async function markAt(width: number): Promise<Buffer> {
  const { data, info } = await sharp(await logoAt(width))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    const whiteness = Math.min(data[i], data[i + 1], data[i + 2]);
    const alpha = Math.max(0, Math.min(1, (whiteness - 80) / 160)) * data[i + 3];
    data.set([255, 255, 255, Math.round(alpha)], i);
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

function centred(layer: Buffer, background: Color) {
  return sharp({ create: { width: SIZE, height: SIZE, channels: 4, background } }).composite([
    { input: layer, gravity: 'centre' },
  ]);
}

async function write(path: string, image: Sharp): Promise<void> {
  const target = join(ROOT, path);
  mkdirSync(dirname(target), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(target);
  console.log(`wrote ${path}`);
}

async function main(): Promise<void> {
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  const inSafeZone = Math.round(SIZE * SAFE_ZONE);
  const iconPng = await sharp(await logoAt(SIZE))
    .flatten({ background: ICON_BACKGROUND })
    .removeAlpha()
    .png()
    .toBuffer();
  await write(STORE_IMAGES.icon, sharp(iconPng));
  await write(STORE_IMAGES.playStoreIcon, sharp(iconPng).resize(512, 512, { kernel: 'lanczos3' }));
  await write(STORE_IMAGES.adaptiveForeground, centred(await logoAt(inSafeZone), transparent));
  await write(STORE_IMAGES.adaptiveMonochrome, centred(await markAt(inSafeZone), transparent));
  await write(STORE_IMAGES.splash, sharp(await logoAt(SIZE)));
}

if (require.main === module)
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  });
