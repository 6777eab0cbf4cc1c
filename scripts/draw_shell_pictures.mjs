// Draws the phone shells' launcher icons and splash pictures from the app's logo (scripts/logo.mjs):
// every Android mipmap (square, round, adaptive foreground), the adaptive background and the vector
// copies of the mark, the Android splash pictures, the iOS app icon and the iOS splash pictures.
// File names and pixel sizes are the ones the native projects already refer to.
// Run: node scripts/draw_shell_pictures.mjs   (needs Chromium, see scripts/find_chromium.mjs)
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from './find_chromium.mjs';
import { GRADIENT_FROM, GRADIENT_TO, LOGO_UNITS, MARK, TILE_RADIUS, gradientSvg, logoSvg, markSvg } from './logo.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

const SPLASH_BACKGROUND = '#FFFFFF';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const U = LOGO_UNITS;
const C = U / 2;

// A legacy icon leaves 2 of its 48 dp free on each side, as launchers expect.
const LEGACY_MARGIN = (2 / 44) * U;
// The adaptive foreground shows the mark a little larger than on the tile: launchers mask the 108 dp
// layer down to about 72 dp, and the mark keeps its place inside the 66 dp safe circle.
const ADAPTIVE_SCALE = 1.1;
const ADAPTIVE_OFFSET = 54 - C * ADAPTIVE_SCALE;
// Splash logo: 72 dp on Android; on iOS the 2732 square is cropped to fill the screen at 3x, which
// leaves a 240-pixel logo at about the same size.
const SPLASH_LOGO_DP = 72;
const IOS_SPLASH_LOGO = 240;

const svg = (px, view, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="${view}">${body}</svg>`;
const legacyView = `${-LEGACY_MARGIN} ${-LEGACY_MARGIN} ${U + 2 * LEGACY_MARGIN} ${U + 2 * LEGACY_MARGIN}`;
const adaptiveSide = 108 / ADAPTIVE_SCALE;
const adaptiveView = `${C - adaptiveSide / 2} ${C - adaptiveSide / 2} ${adaptiveSide} ${adaptiveSide}`;

const pictures = {
  legacy: (px) => svg(px, legacyView, `<defs>${gradientSvg('g')}</defs><rect width="${U}" height="${U}" rx="${TILE_RADIUS}" fill="url(#g)"/>${markSvg()}`),
  round: (px) => svg(px, legacyView, `<defs>${gradientSvg('g')}</defs><circle cx="${C}" cy="${C}" r="${C}" fill="url(#g)"/>${markSvg()}`),
  foreground: (px) => svg(px, adaptiveView, markSvg()),
  // iOS rounds the corners itself and wants no transparency.
  appStore: (px) => svg(px, `0 0 ${U} ${U}`, `<defs>${gradientSvg('g')}</defs><rect width="${U}" height="${U}" fill="url(#g)"/>${markSvg()}`),
};

const splash = (w, h, logo) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${SPLASH_BACKGROUND}"/>` +
  `<svg x="${(w - logo) / 2}" y="${(h - logo) / 2}" width="${logo}" height="${logo}" viewBox="0 0 ${U} ${U}">${logoSvg(logo).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</svg></svg>`;

/** @type {{ file: string, w: number, h: number, svg: string }[]} */
const jobs = [];
for (const [name, d] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${name}`);
  jobs.push({ file: join(dir, 'ic_launcher.png'), w: 48 * d, h: 48 * d, svg: pictures.legacy(48 * d) });
  jobs.push({ file: join(dir, 'ic_launcher_round.png'), w: 48 * d, h: 48 * d, svg: pictures.round(48 * d) });
  jobs.push({ file: join(dir, 'ic_launcher_foreground.png'), w: 108 * d, h: 108 * d, svg: pictures.foreground(108 * d) });
}
const SPLASHES = [
  ['drawable', 480, 320, 1],
  ['drawable-port-mdpi', 320, 480, 1],
  ['drawable-port-hdpi', 480, 800, 1.5],
  ['drawable-port-xhdpi', 720, 1280, 2],
  ['drawable-port-xxhdpi', 960, 1600, 3],
  ['drawable-port-xxxhdpi', 1280, 1920, 4],
  ['drawable-land-mdpi', 480, 320, 1],
  ['drawable-land-hdpi', 800, 480, 1.5],
  ['drawable-land-xhdpi', 1280, 720, 2],
  ['drawable-land-xxhdpi', 1600, 960, 3],
  ['drawable-land-xxxhdpi', 1920, 1280, 4],
];
for (const [dir, w, h, d] of SPLASHES) {
  jobs.push({ file: join(RES, dir, 'splash.png'), w, h, svg: splash(w, h, SPLASH_LOGO_DP * d) });
}
jobs.push({ file: join(ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), w: 1024, h: 1024, svg: pictures.appStore(1024) });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: join(ASSETS, 'Splash.imageset', name), w: 2732, h: 2732, svg: splash(2732, 2732, IOS_SPLASH_LOGO) });
}

// The adaptive icon's layers as vector drawables: the gradient behind, and the mark for any
// launcher that takes the vector foreground.
const num = (n) => String(Math.round(n * 1000) / 1000);
const vector = (body, aapt = false) =>
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/draw_shell_pictures.mjs from the app's logo. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"${aapt ? '\n    xmlns:aapt="http://schemas.android.com/aapt"' : ''}
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="108"
    android:viewportHeight="108">
${body}
</vector>
`;
const argb = (hex, alpha = 1) => `#${Math.round(alpha * 255).toString(16).padStart(2, '0').toUpperCase()}${hex.slice(1).toUpperCase()}`;
const markPaths = MARK.map((p) =>
  p.stroke
    ? `        <path
            android:pathData="${p.d}"
            android:strokeColor="${argb(p.stroke)}"
            android:strokeWidth="${p.width}"
            android:strokeLineCap="round"
            android:strokeLineJoin="round" />`
    : `        <path
            android:pathData="${p.d}"
            android:fillColor="${argb(p.fill, p.opacity ?? 1)}" />`,
).join('\n');
const tileFrom = num(ADAPTIVE_OFFSET);
const tileTo = num(ADAPTIVE_OFFSET + U * ADAPTIVE_SCALE);
const vectors = {
  [join(RES, 'drawable', 'ic_launcher_background.xml')]: vector(
    `    <path android:pathData="M0,0h108v108h-108z">
        <aapt:attr name="android:fillColor">
            <gradient
                android:type="linear"
                android:startX="${tileFrom}"
                android:startY="${tileFrom}"
                android:endX="${tileTo}"
                android:endY="${tileTo}"
                android:startColor="${argb(GRADIENT_FROM)}"
                android:endColor="${argb(GRADIENT_TO)}" />
        </aapt:attr>
    </path>`,
    true,
  ),
  [join(RES, 'drawable-v24', 'ic_launcher_foreground.xml')]: vector(
    `    <group
        android:translateX="${tileFrom}"
        android:translateY="${tileFrom}"
        android:scaleX="${ADAPTIVE_SCALE}"
        android:scaleY="${ADAPTIVE_SCALE}">
${markPaths}
    </group>`,
  ),
  // A flat colour for anything that asks for the background colour alone.
  [join(RES, 'values', 'ic_launcher_background.xml')]: `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${GRADIENT_FROM}</color>
</resources>
`,
};
const adaptiveIcon = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@drawable/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
vectors[join(RES, 'mipmap-anydpi-v26', 'ic_launcher.xml')] = adaptiveIcon;
vectors[join(RES, 'mipmap-anydpi-v26', 'ic_launcher_round.xml')] = adaptiveIcon;

/** Re-encodes at the highest compression, without an alpha channel when every pixel is opaque. */
function compact(file) {
  const png = PNG.sync.read(readFileSync(file));
  let opaque = true;
  for (let i = 3; i < png.data.length; i += 4) {
    if (png.data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  writeFileSync(file, PNG.sync.write(png, { deflateLevel: 9, colorType: opaque ? 2 : 6 }));
}

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  for (const [file, text] of Object.entries(vectors)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--force-color-profile=srgb'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
      mkdirSync(dirname(job.file), { recursive: true });
      await page.locator('body > svg').screenshot({ path: job.file, omitBackground: true });
      compact(job.file);
      const png = PNG.sync.read(readFileSync(job.file));
      if (png.width !== job.w || png.height !== job.h) throw new Error(`${job.file}: drew ${png.width}x${png.height}, wanted ${job.w}x${job.h}`);
      console.log(`${job.file.slice(ROOT.length + 1)} ${job.w}x${job.h} ${(statSync(job.file).size / 1024).toFixed(1)} KiB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
