// Draws the Android launcher icons from scripts/launcher/*.svg (the logo's mark) into the
// project's mipmap folders: each source at its size in dp times each screen density.
// Usage: npm run images:launcher
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium';
import { toPalette } from './png-palette';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'scripts', 'launcher');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
/**
 * Pixels per dp: a source 48 wide gives icons of 48, 72, 96, 144 and 192 pixels.
 */
const DENSITIES: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function main(): Promise<void> {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  try {
    for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg')).sort()) {
      const svg = readFileSync(join(sources, file), 'utf8');
      // The width stands for both sides, so the icon is cut to a square. A missing width becomes
      // NaN, which fails the test below and stops the run.
      const size = Number(/<svg\b[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
      if (!(size > 0)) throw new Error(file + ': the svg element needs an integer width');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        // The layout stays at the source's size while the scale factor multiplies the pixels, so
        // the vector is drawn afresh for each density, not stretched from a bitmap.
        const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: scale });
        const page = await context.newPage();
        await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
        // omitBackground removes the browser's default white page; without it the transparent
        // style would still give a white ground.
        const png = await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
        const out = join(res, `mipmap-${density}`, file.replace(/\.svg$/, '.png'));
        // toPalette gives null when a palette would visibly change the picture, and the
        // full-colour PNG is written instead. The mipmap folder must already exist.
        writeFileSync(out, toPalette(png) ?? png);
        await context.close();
        console.log(`${out.slice(root.length + 1)}  ${Math.round(size * scale)}px`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
