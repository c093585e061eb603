#!/usr/bin/env node
// `npm run icons -w app`: draws every icon and splash image of the web app and the two
// phone shells from the one source image, app/assets/icon.svg, with sharp. Its element
// with id "background" is the backdrop; the rest is the mark, drawn alone where a platform
// lays its own backdrop (Android's adaptive foreground, the splash screens). The images
// are committed; run this again after changing the source.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = fs.readFileSync(path.join(appDir, 'assets/icon.svg'), 'utf8');
/** The theme's background, behind the mark wherever the backdrop is a flat colour. */
const BACKGROUND = '#0a1120';

const backdrop = /<rect id="background"[^>]*\/>/;
if (!backdrop.test(source)) throw new Error('icon.svg needs a <rect id="background" … /> backdrop');
const markOnly = Buffer.from(source.replace(backdrop, ''));
const full = Buffer.from(source);

/** The source at `size` px, corners cut to a circle (`round`) or a rounded square (`corner`, a share of the size). */
async function icon(size, { round = false, corner = 0 } = {}) {
  const image = sharp(full, { density: 300 }).resize(size, size);
  if (!round && corner === 0) return image.png();
  const radius = round ? size / 2 : size * corner;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}"/></svg>`,
  );
  return sharp(await image.png().toBuffer())
    .composite([{ input: mask, blend: 'dest-in' }])
    .png();
}

/** The mark alone (its source canvas drawn at `share` of the shorter side) in a `width` × `height` image on a transparent or flat backdrop. */
async function mark(width, height, share, background) {
  const side = Math.round(Math.min(width, height) * share);
  const drawn = await sharp(markOnly, { density: 300 }).resize(side, side).png().toBuffer();
  const canvas = sharp({
    create: { width, height, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  });
  const image = canvas.composite([{ input: drawn, gravity: 'centre' }]);
  return background ? image.flatten({ background }).png() : image.png();
}

/**
 * The adaptive foreground on its transparent 108 dp canvas: the mark a little smaller than
 * the source draws it, so it stays inside the 66 dp circle every launcher's mask keeps.
 */
async function foreground(scale) {
  return mark(108 * scale, 108 * scale, 0.84);
}

async function write(relative, image) {
  const file = path.join(appDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await image.toFile(file);
  console.log(relative);
}

const rounded = { corner: 0.22 };
// Web app: "any" icons with rounded corners, a full-bleed maskable one (its mark lies
// within the 80 % safe circle), the home-screen icon iOS Safari uses, the tab icon.
await write('public/icons/icon-192.png', await icon(192, rounded));
await write('public/icons/icon-512.png', await icon(512, rounded));
await write('public/icons/icon-maskable-512.png', await icon(512));
await write('public/icons/apple-touch-icon.png', (await icon(180)).flatten({ background: BACKGROUND }));
fs.writeFileSync(
  path.join(appDir, 'public/favicon.svg'),
  source.replace(backdrop, (r) => r.replace('<rect', '<rect rx="224"')),
);
console.log('public/favicon.svg');

// Android: legacy square and round launcher icons, the adaptive icon's foreground
// (108 dp canvas, of which the launcher shows the middle 72 dp), and the splash image that
// Android before 12 shows (12 and later show the launcher icon on the window colour).
const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, scale] of Object.entries(densities)) {
  await write(`${res}/mipmap-${name}/ic_launcher.png`, await icon(48 * scale, rounded));
  await write(`${res}/mipmap-${name}/ic_launcher_round.png`, await icon(48 * scale, { round: true }));
  await write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, await foreground(scale));
  const [w, h] = splashes[name];
  await write(`${res}/drawable-port-${name}/splash.png`, await mark(w, h, 0.5, BACKGROUND));
}
await write(`${res}/drawable/splash.png`, await mark(320, 480, 0.5, BACKGROUND));

// iOS: the one 1024 px app icon (no transparency allowed) and the launch screen's image,
// which the storyboard scales to fill the screen, so the mark sits in its middle.
const assets = 'ios/App/App/Assets.xcassets';
await write(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  (await icon(1024)).flatten({ background: BACKGROUND }),
);
const launch = await (await mark(2732, 2732, 0.25, BACKGROUND)).toBuffer();
for (const suffix of ['', '-1', '-2']) {
  await write(`${assets}/Splash.imageset/splash-2732x2732${suffix}.png`, sharp(launch));
}
