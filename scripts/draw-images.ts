// Renders the SVG sources in scripts/images/ to the assets the application loads from
// public/imagens/ (same relative path). Each picture is drawn at twice the SVG's size in CSS px,
// for the terminals' 2x screens. A source named NAME.svg becomes NAME.png, and what the picture
// leaves unpainted stays transparent; a source named NAME.jpg.svg becomes the JPEG NAME.jpg, on a
// white ground, since JPEG has no transparency. PNGs are stored with a palette where that holds
// them faithfully (scripts/png-palette.ts): the terminal downloads every byte.
// Usage: npm run images [-- NAME ...]   (NAME relative to scripts/images/, without .svg: gear, nota10.jpg)
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { findChromium } from './chromium';
import { toPalette } from './png-palette';

const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'scripts', 'images');
const target = join(root, 'public', 'imagens');
const SCALE = 2;
/** JPEG quality (0-100): the notes' small print stays clean, and a note stays near 6 kB. */
const JPEG_QUALITY = 70;

/** Where a source renders to and how: NAME.jpg.svg -> NAME.jpg (JPEG), NAME.svg -> NAME.png. */
function outputOf(file: string): { out: string; type: 'png' | 'jpeg' } {
  const name = relative(sources, file).slice(0, -'.svg'.length);
  if (/\.jpe?g$/i.test(name)) return { out: join(target, name), type: 'jpeg' };
  return { out: join(target, name + '.png'), type: 'png' };
}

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
      const { out, type } = outputOf(file);
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: SCALE });
      const page = await context.newPage();
      const ground = type === 'jpeg' ? '#ffffff' : 'transparent';
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:${ground}}svg{display:block}</style></head>` +
          '<body>' + svg + '</body></html>',
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      mkdirSync(dirname(out), { recursive: true });
      const clip = { x: 0, y: 0, width, height };
      if (type === 'jpeg') await page.screenshot({ path: out, type, quality: JPEG_QUALITY, clip });
      else {
        const png = await page.screenshot({ type, omitBackground: true, clip });
        const indexed = toPalette(png);
        writeFileSync(out, indexed ?? png);
        if (!indexed) console.log(`${relative(root, out)}: kept in full colour, a palette would show`);
      }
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
