// Draws the Android launcher icons and start screens of every density from the
// SVG sources in resources/ (run after changing them; the results are committed):
//   node apps/mobile/scripts/generate-icons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const res = path.join(mobile, 'android/app/src/main/res');
const BRAND_BLUE = '#3D6BFF';
const foreground = fs.readFileSync(path.join(mobile, 'resources/icon-foreground.svg'));
const splash = fs.readFileSync(path.join(mobile, 'resources/splash.svg'));

// Launcher icons are 48 dp, adaptive-icon layers 108 dp; dp → px per density.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait start screens per density (landscape is the same turned).
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const svgAt = (svg, px) => sharp(svg, { density: Math.max(72, Math.ceil((72 * px) / 108)) }).resize(px, px);

/** The whole icon for launchers without adaptive icons: the mark on blue, cut to a shape. */
async function legacyIcon(px, round) {
  const r = round ? px / 2 : px * 0.22;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}"><rect width="${px}" height="${px}" rx="${r}" ry="${r}"/></svg>`,
  );
  // The adaptive canvas is 108 units around a 72-unit icon: the mark is drawn 1.5 × the icon and cropped.
  const mark = await svgAt(foreground, Math.round(px * 1.5))
    .png()
    .toBuffer();
  const inset = Math.round(px * 0.25);
  const markCropped = await sharp(mark).extract({ left: inset, top: inset, width: px, height: px }).toBuffer();
  return sharp({ create: { width: px, height: px, channels: 4, background: BRAND_BLUE } })
    .composite([{ input: markCropped }, { input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

async function write(file, buffer) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, buffer);
}

for (const [name, scale] of Object.entries(densities)) {
  const dir = path.join(res, `mipmap-${name}`);
  await write(
    path.join(dir, 'ic_launcher_foreground.png'),
    await svgAt(foreground, Math.round(108 * scale))
      .png()
      .toBuffer(),
  );
  await write(path.join(dir, 'ic_launcher.png'), await legacyIcon(Math.round(48 * scale), false));
  await write(path.join(dir, 'ic_launcher_round.png'), await legacyIcon(Math.round(48 * scale), true));
}

/** The start screen on a canvas of any shape: the square drawing centred on the brand colour. */
async function splashScreen(width, height) {
  const side = Math.min(width, height);
  const drawing = await sharp(splash, { density: Math.ceil((72 * side) / 1000) + 1 })
    .resize(side, side)
    .png()
    .toBuffer();
  return sharp({ create: { width, height, channels: 4, background: BRAND_BLUE } })
    .composite([{ input: drawing, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) }])
    .png()
    .toBuffer();
}

for (const [name, [w, h]] of Object.entries(splashSizes)) {
  await write(path.join(res, `drawable-port-${name}`, 'splash.png'), await splashScreen(w, h));
  await write(path.join(res, `drawable-land-${name}`, 'splash.png'), await splashScreen(h, w));
}
await write(path.join(res, 'drawable', 'splash.png'), await splashScreen(480, 320));
console.info(`icons and start screens written under ${path.relative(process.cwd(), res)}`);
