// Renders the client's pictures (scripts/images/designs.mjs) to PNG, and the punch-in button to GIF.
// Usage: node scripts/make-images.mjs [name-filter]
// Needs Chromium and a font with Chinese glyphs (fonts-noto-cjk); the GIF needs ImageMagick `convert`.
// PNGs are then squeezed losslessly with zopflipng (Debian: zopfli) where it is installed.
// The rendered files are committed, so the product and CI never run this.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium.mjs';
import { PICTURES, PUNCH_GIF, SVG_FILES } from './images/designs.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2] ?? '';

function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return true; // no fontconfig tools: let the render try
  }
}

const page_ = (svg) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;

async function render(page, svg, width, height, file, transparent = true) {
  await page.setViewportSize({ width, height });
  await page.setContent(page_(svg));
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: transparent, clip: { x: 0, y: 0, width, height } });
}

function hasZopfli() {
  try {
    execFileSync('zopflipng', ['-h'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// Lossless: same pixels, about a third smaller than Chromium's own PNGs.
function squeeze(file) {
  execFileSync('zopflipng', ['-y', '-m', file, file], { stdio: 'ignore' });
}

async function main() {
  if (!hasChineseFont()) {
    console.error('No font with Chinese glyphs (fc-list :lang=zh is empty); install fonts-noto-cjk first.');
    process.exit(1);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() ?? '/usr/bin/chromium' });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const zopfli = hasZopfli();
  if (!zopfli) console.warn('zopflipng not found: PNGs stay as Chromium writes them (Debian: apt-get install zopfli).');
  let total = 0;
  for (const { path, svg } of SVG_FILES) {
    if (!path.includes(filter)) continue;
    writeFileSync(join(ROOT, path), svg + '\n');
    console.log(`${path}  ${statSync(join(ROOT, path)).size} B`);
  }
  for (const pic of PICTURES) {
    if (!pic.path.includes(filter)) continue;
    const file = join(ROOT, pic.path);
    await render(page, pic.svg, pic.width, pic.height, file, pic.transparent ?? true);
    if (zopfli) squeeze(file);
    total += statSync(file).size;
    console.log(`${pic.path}  ${statSync(file).size} B`);
  }
  if (PUNCH_GIF.path.includes(filter)) {
    const tmp = mkdtempSync(join(tmpdir(), 'punch-'));
    const frames = [];
    for (let i = 0; i < PUNCH_GIF.frames; i++) {
      const f = join(tmp, `f${String(i).padStart(2, '0')}.png`);
      // Rendered on white, then white is keyed out so the soft ring edges blend into light pages.
      await render(page, PUNCH_GIF.frame(i, PUNCH_GIF.frames), PUNCH_GIF.width, PUNCH_GIF.height, f, false);
      frames.push(f);
    }
    const out = join(ROOT, PUNCH_GIF.path);
    execFileSync('convert', [
      '-delay',
      String(PUNCH_GIF.delayCs),
      '-loop',
      '0',
      '-dispose',
      'background',
      ...frames,
      '+dither',
      '-colors',
      '48',
      '-fuzz',
      '3%',
      '-transparent',
      'white',
      '-layers',
      'Optimize',
      out,
    ]);
    rmSync(tmp, { recursive: true, force: true });
    total += statSync(out).size;
    console.log(`${PUNCH_GIF.path}  ${statSync(out).size} B`);
  }
  await browser.close();
  writeFileSync(process.stdout.fd, `total ${(total / 1024).toFixed(1)} KiB\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
