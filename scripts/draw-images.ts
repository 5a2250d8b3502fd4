// Renders the SVG sources in scripts/images/ to the PNG assets the application loads from
// public/imagens/ (same relative path, .png). Each PNG is drawn at twice the SVG's size in CSS px,
// for the terminals' 2x screens; what the picture leaves unpainted stays transparent.
// Usage: npm run images [-- NAME ...]   (NAME relative to scripts/images/, without .svg)
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { findChromium } from '../tests/e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'scripts', 'images');
const target = join(root, 'public', 'imagens');
const SCALE = 2;

function listSvgs(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listSvgs(path));
    else if (name.endsWith('.svg')) out.push(path);
  }
  return out;
}

/** The picture's size in CSS px, from the root element's width and height. */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(rootTag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(rootTag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(file + ': the svg element needs integer width and height');
  return { width, height };
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = listSvgs(sources).filter((f) => {
    const name = relative(sources, f).slice(0, -4).split(sep).join('/');
    return wanted.length === 0 || wanted.includes(name);
  });
  if (files.length === 0) throw new Error('no pictures to draw');
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  try {
    for (const file of files) {
      const svg = readFileSync(file, 'utf8');
      const { width, height } = svgSize(svg, file);
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: SCALE });
      const page = await context.newPage();
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>' +
          '<body>' + svg + '</body></html>',
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const out = join(target, relative(sources, file).slice(0, -4) + '.png');
      mkdirSync(dirname(out), { recursive: true });
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await context.close();
      console.log(`${relative(root, out)}  ${width * SCALE}x${height * SCALE}  ${statSync(out).size} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
