/**
 * Draws the app's own images from the SVG sources beside this script; the outputs are committed and a brand
 * build replaces them with its own. Run with `npx tsx scripts/draw-logo.ts`.
 * - src/assets/img/logo.png: the logo, 400 × 400 px with a clear background, sharp at the 200 px the pages
 *   show it on a two-times screen.
 * - src/assets/img/logo-black.png: the same logo in dark tones, for the about page's light background.
 * - src/assets/img/background.jpg: the about page's backdrop, the sign-in page's map drawing as a photo-like
 *   JPEG, 720 × 1440 px.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/harness';

const LOGO = 400;
/** The logo's blues, each as the dark grey of the black variant. */
const BLACK: Record<string, string> = {
  '#7db4e4': '#4a4a4a',
  '#5c9dd6': '#2b2b2b',
  '#3f7fb8': '#111111',
  '#b9d4ec': '#9a9a9a',
};
const BACKDROP = { width: 720, height: 1440 };

async function drawSvg(
  browser: Browser,
  svg: string,
  size: { width: number; height: number },
  style: string,
  type: 'png' | 'jpeg',
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size.width}px;height:${size.height}px;${style}}</style>${svg}`,
  );
  const image =
    type === 'png'
      ? await page.locator('svg').screenshot({ omitBackground: true })
      : await page.locator('svg').screenshot({ type: 'jpeg', quality: 80 });
  await page.close();
  return image;
}

async function main(): Promise<void> {
  const logo = readFileSync(resolve(__dirname, 'logo.svg'), 'utf8');
  const backdrop = readFileSync(resolve(__dirname, '../src/assets/img/login-background.svg'), 'utf8');
  const out = (name: string) => resolve(__dirname, '../src/assets/img', name);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const square = { width: LOGO, height: LOGO };
    writeFileSync(out('logo.png'), await drawSvg(browser, logo, square, '', 'png'));
    const black = logo.replace(/#[0-9a-f]{6}/gi, (colour) => BLACK[colour.toLowerCase()] ?? colour);
    writeFileSync(out('logo-black.png'), await drawSvg(browser, black, square, '', 'png'));
    writeFileSync(out('background.jpg'), await drawSvg(browser, backdrop, BACKDROP, '', 'jpeg'));
  } finally {
    await browser.close();
  }
}

void main();
