// Renders the app icons from public/icon.svg with headless Chromium:
//   public/icon-192.png, public/icon-512.png    the icon as drawn (rounded corners, transparent)
//   public/icon-maskable-512.png                full-bleed square, glyph inside the safe zone
//   assets/images/icon.png                      the in-app icon (512 px)
// Usage: npx tsx scripts/make-icons.ts
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'public', 'icon.svg'), 'utf8');
const svgUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

interface Target {
  file: string;
  size: number;
  maskable?: boolean;
}

const TARGETS: Target[] = [
  { file: 'public/icon-192.png', size: 192 },
  { file: 'public/icon-512.png', size: 512 },
  { file: 'public/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'assets/images/icon.png', size: 512 },
];

function page({ size, maskable }: Target): string {
  // A maskable icon may be cut to a circle of 80 % of its width: fill the square with the icon's
  // green and keep the glyph well inside.
  const inner = maskable ? Math.round(size * 0.8) : size;
  const background = maskable ? '#09BF30' : 'transparent';
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center">
<img src="${svgUrl}" width="${inner}" height="${inner}" style="display:block"></body></html>`;
}

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => !!p && existsSync(p));
  if (!found) throw new Error('No Chromium found: set CHROMIUM_PATH');
  return found;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  for (const target of TARGETS) {
    const p = await browser.newPage({ viewport: { width: target.size, height: target.size }, deviceScaleFactor: 1 });
    await p.setContent(page(target));
    // Runs in the page, where `document` exists.
    await p.waitForFunction('[...document.images].every((i) => i.complete && i.naturalWidth > 0)');
    const out = join(root, target.file);
    mkdirSync(dirname(out), { recursive: true });
    await p.screenshot({ path: out, omitBackground: !target.maskable, clip: { x: 0, y: 0, width: target.size, height: target.size } });
    await p.close();
    console.log(`${target.file} (${target.size}x${target.size})`);
  }
} finally {
  await browser.close();
}
