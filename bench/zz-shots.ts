import { chromium } from '@playwright/test';
import { chromiumOptions, Server } from './session';
import { demoCatalogue } from './catalogues';
async function main() {
  const server = await Server.start({ subject: 'app', platform: 'web', marked: false, outputDir: process.argv[2]!, seconds: 0 } as never, demoCatalogue());
  const browser = await chromium.launch(chromiumOptions());
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.route('**/_expo/static/js/**', (r) => r.abort());
  await page.goto(server.demo.url);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shot-page-splash.png' });
  const page2 = await ctx.newPage();
  await page2.goto(server.demo.url);
  await page2.waitForFunction(() => !document.getElementById('page-splash'));
  await page2.screenshot({ path: '/tmp/shot-app-splash.png' });
  await page2.waitForTimeout(2500);
  await page2.screenshot({ path: '/tmp/shot-list.png' });
  await browser.close(); await server.close();
}
void main();
