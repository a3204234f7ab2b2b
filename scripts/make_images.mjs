// Regenerates every bitmap of the app from the vector drawings in assets-src/:
// the web assets under public/assets/images/ and the Android launcher icons and launch screens.
// Run with `node scripts/make_images.mjs` after changing a drawing; commit sources and PNGs together.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (name) => join(root, 'assets-src', name);
const webOut = join(root, 'public', 'assets', 'images');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

const LAUNCH_BACKGROUND = '#F5EFEF';

// Drawn at about three times the size the screens show them.
const WEB_IMAGES = [
  { svg: 'tavo_principal.svg', width: 1080, height: 1800 },
  { svg: 'zedi-image.svg', width: 720, height: 450 },
  { svg: 'calendario_verde.svg', width: 210, height: 300 },
  { svg: 'atendimento_pontual.svg', width: 210, height: 300 },
  { svg: 'atendimentos_fixos.svg', width: 210, height: 300 },
  { svg: 'produtividade.svg', width: 210, height: 300 },
  { svg: 'patient_male_icon.svg', width: 180, height: 180 },
  { svg: 'tavo.svg', width: 240, height: 240 },
];

const DENSITIES = [
  { name: 'mdpi', icon: 48, splash: [320, 480] },
  { name: 'hdpi', icon: 72, splash: [480, 800] },
  { name: 'xhdpi', icon: 96, splash: [720, 1280] },
  { name: 'xxhdpi', icon: 144, splash: [960, 1600] },
  { name: 'xxxhdpi', icon: 192, splash: [1280, 1920] },
];

async function svgSource(name) {
  const text = await readFile(src(name), 'utf8');
  const box = /viewBox="([^"]+)"/.exec(text);
  if (!box) throw new Error(`${name}: the drawing needs a viewBox`);
  const [, , w, h] = box[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return { buffer: Buffer.from(text), width: w, height: h };
}

// Rasterises at twice the target resolution and scales down, for clean edges.
async function rasterise(name, width, height) {
  const svg = await svgSource(name);
  const scale = Math.max(width / svg.width, height / svg.height);
  const density = Math.min(72 * scale * 2, 2400);
  return sharp(svg.buffer, { density }).resize(width, height, { fit: 'fill' });
}

function compressed(image) {
  return image.png({ palette: true, quality: 100, colours: 256, dither: 1, compressionLevel: 9, effort: 10 });
}

async function write(image, file) {
  await mkdir(dirname(file), { recursive: true });
  await compressed(image).toFile(file);
  const { size } = await stat(file);
  console.log(`${file.slice(root.length + 1)}  ${(size / 1024).toFixed(1)} KB`);
  return size;
}

async function webImages() {
  let total = 0;
  for (const { svg, width, height } of WEB_IMAGES) {
    const image = await rasterise(svg, width, height);
    total += await write(image, join(webOut, svg.replace(/\.svg$/, '.png')));
  }
  console.log(`web images total  ${(total / 1024).toFixed(1)} KB`);
}

function circleMask(size) {
  const r = size / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
  );
}

async function launcherIcons() {
  for (const { name, icon } of DENSITIES) {
    const dir = join(res, `mipmap-${name}`);
    // Legacy icons keep a small margin, as launchers expect.
    const inner = Math.round(icon * 0.9);
    const pad = Math.floor((icon - inner) / 2);
    const square = await (await rasterise('tavo.svg', inner, inner)).png().toBuffer();
    const framed = sharp(square).extend({
      top: pad,
      left: pad,
      bottom: icon - inner - pad,
      right: icon - inner - pad,
      background: { r: 0, g: 0, b: 0, alpha: 0 },
    });
    await write(framed, join(dir, 'ic_launcher.png'));

    const full = await (await rasterise('tavo.svg', icon, icon)).png().toBuffer();
    const round = sharp(full).composite([{ input: circleMask(icon), blend: 'dest-in' }]);
    await write(round, join(dir, 'ic_launcher_round.png'));

    const layer = Math.round((icon * 108) / 48);
    await write(await rasterise('launcher_foreground.svg', layer, layer), join(dir, 'ic_launcher_foreground.png'));
  }
}

async function launchScreens() {
  // The lockup alone, without the transparent margin of the web splash.
  // (trim runs before resize inside one pipeline, hence two steps.)
  const page = await (await rasterise('tavo_principal.svg', 1200, 2000)).png().toBuffer();
  const lockup = await sharp(page).trim({ threshold: 1 }).png().toBuffer();
  const targets = [{ dir: 'drawable', size: [480, 320] }];
  for (const {
    name,
    splash: [w, h],
  } of DENSITIES) {
    targets.push({ dir: `drawable-port-${name}`, size: [w, h] }, { dir: `drawable-land-${name}`, size: [h, w] });
  }
  for (const {
    dir,
    size: [width, height],
  } of targets) {
    const logoWidth = Math.round(Math.min(width, height) * 0.42);
    const logo = await sharp(lockup).resize({ width: logoWidth }).png().toBuffer();
    const screen = sharp({ create: { width, height, channels: 4, background: LAUNCH_BACKGROUND } }).composite([
      { input: logo, gravity: 'centre' },
    ]);
    await write(screen, join(res, dir, 'splash.png'));
  }
}

// The installable web app's icons: plain ones, and a maskable one whose drawing keeps to the
// safe circle on the launch background (launchers cut it to their own shape).
async function webAppIcons() {
  const dir = join(root, 'public', 'icons');
  for (const size of [192, 512]) await write(await rasterise('tavo.svg', size, size), join(dir, `icon-${size}.png`));
  const size = 512;
  const inner = Math.round(size * 0.8);
  const logo = await (await rasterise('tavo.svg', inner, inner)).png().toBuffer();
  const maskable = sharp({
    create: { width: size, height: size, channels: 4, background: LAUNCH_BACKGROUND },
  }).composite([{ input: logo, gravity: 'centre' }]);
  await write(maskable, join(dir, 'icon-maskable-512.png'));
}

const only = process.argv[2];
if (!only || only === 'web') await webImages();
if (!only || only === 'launcher') await launcherIcons();
if (!only || only === 'launch') await launchScreens();
if (!only || only === 'webapp') await webAppIcons();
