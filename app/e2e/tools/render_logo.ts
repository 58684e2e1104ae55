// Rasterises app/public/assets/logo.svg into the PNGs the app ships: the splash/login logo, the web manifest icons
// and, when app/android exists, the Android launcher icons and splash images.
// Run from the repository root: `npx tsx app/e2e/tools/render_logo.ts`. The outputs are committed.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../support/chromium_path';

const appDir = resolve(import.meta.dirname, '../..');
const svg = readFileSync(resolve(appDir, 'public/assets/logo.svg'), 'utf8');

interface Output {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** Side of the mark as a share of the shorter side; the rest is padding. */
  readonly scale: number;
  /** Opaque background, or none for a transparent image. */
  readonly background?: string;
  readonly round?: boolean;
}

function square(file: string, size: number, scale: number, background?: string, round = false): Output {
  return { file, width: size, height: size, scale, background, round };
}

const webOutputs: Output[] = [
  square('public/assets/splash_screen.png', 512, 1),
  square('public/icons/icon-192.png', 192, 1),
  square('public/icons/icon-512.png', 512, 1),
  // Maskable icons keep the mark inside the central safe circle (80 % of the side).
  square('public/icons/maskable-512.png', 512, 0.7, '#ffffff'),
  square('public/icons/apple-touch-icon.png', 180, 0.8, '#ffffff'),
  square('public/icons/favicon-64.png', 64, 1),
];

const launcherSizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 } as const;
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

function androidOutputs(): Output[] {
  const res = 'android/app/src/main/res';
  if (!existsSync(resolve(appDir, res))) return [];
  const outputs: Output[] = [
    { file: `${res}/drawable/splash.png`, width: 480, height: 320, scale: 0.45, background: '#ffffff' },
  ];
  for (const [density, size] of Object.entries(launcherSizes)) {
    outputs.push(square(`${res}/mipmap-${density}/ic_launcher.png`, size, 0.86, '#ffffff'));
    outputs.push(square(`${res}/mipmap-${density}/ic_launcher_round.png`, size, 0.66, '#ffffff', true));
    // Adaptive icons are 108 dp with a 66 dp safe zone.
    outputs.push(
      square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, Math.round(size * 2.25), 0.56),
    );
  }
  for (const [density, [short, long]] of Object.entries(splashSizes)) {
    const common = { scale: 0.4, background: '#ffffff' };
    outputs.push({
      file: `${res}/drawable-port-${density}/splash.png`,
      width: short,
      height: long,
      ...common,
    });
    outputs.push({
      file: `${res}/drawable-land-${density}/splash.png`,
      width: long,
      height: short,
      ...common,
    });
  }
  return outputs;
}

function pageFor(output: Output): string {
  const mark = Math.round(Math.min(output.width, output.height) * output.scale);
  const background = output.background ?? 'transparent';
  const frame = output.round ? `background:${background};border-radius:50%` : '';
  return `<!doctype html><html><body style="margin:0;background:${output.round ? 'transparent' : background}">
    <div style="width:${output.width}px;height:${output.height}px;display:flex;align-items:center;justify-content:center;${frame}">
      <img style="width:${mark}px;height:${mark}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">
    </div></body></html>`;
}

const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const output of [...webOutputs, ...androidOutputs()]) {
    await page.setViewportSize({ width: output.width, height: output.height });
    await page.setContent(pageFor(output));
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const target = resolve(appDir, output.file);
    mkdirSync(dirname(target), { recursive: true });
    await page.screenshot({ path: target, omitBackground: output.background === undefined || output.round });
    console.log(`wrote ${output.file}`);
  }
} finally {
  await browser.close();
}
