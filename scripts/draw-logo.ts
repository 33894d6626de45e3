/**
 * Draws the app's logo, src/assets/img/logo.png, from scripts/logo.svg: 400 × 400 px with a clear
 * background, sharp at the 200 px the pages show it on a two-times screen. A brand build replaces the
 * PNG with its own. Run with `npx tsx scripts/draw-logo.ts`; the output is committed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/harness';

const SIZE = 400;

async function main(): Promise<void> {
  const svg = readFileSync(resolve(__dirname, 'logo.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${SIZE}px;height:${SIZE}px}</style>${svg}`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(resolve(__dirname, '../src/assets/img/logo.png'), png);
  } finally {
    await browser.close();
  }
}

void main();
