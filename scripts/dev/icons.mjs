// Dev helper: draws the installed app's icons from the favicon's design. Usage: node scripts/dev/icons.mjs
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../../app/public/icons/${name}`, import.meta.url));
// The plain icon keeps the favicon's rounded square; the maskable one fills the square
// and keeps its letter inside the middle 80 %, which every mask leaves visible.
const plain = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#F00B80"/><text x="32" y="44" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">L</text></svg>`;
const maskable = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64"><rect width="64" height="64" fill="#F00B80"/><text x="32" y="41" font-size="26" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">L</text></svg>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
for (const [name, svg, size] of [
  ['icon-192.png', plain, 192],
  ['icon-512.png', plain, 512],
  ['maskable-512.png', maskable, 512],
]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg(size)}</body>`);
  await page.locator('svg').screenshot({ path: out(name), omitBackground: true });
  await page.close();
}
await browser.close();
