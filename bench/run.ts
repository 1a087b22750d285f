/**
 * Start-up economy of the built app, measured in Chromium against the
 * development server: the JavaScript and CSS (gzip) loaded before the login
 * screen is interactive, and the server requests made on the way.
 * Run with `npm run bench` after `npm run build`.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { openDatabase } from '../event-server/db';
import { buildDemoEvent } from '../event-server/demo-event';
import { seedDatabase } from '../event-server/seed';
import { createEventServer } from '../event-server/server';
import { chromiumPath } from '../scripts/chromium-path';

/** The goals these numbers are held against. */
const BUDGET_GZIP_BYTES = 50 * 1024;
const LOWER_BOUND_REQUESTS = 0;

async function main(): Promise<void> {
  const distDir = resolve('dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const db = openDatabase(':memory:');
  seedDatabase(db, buildDemoEvent(), { password: 'bench-only-password' });
  const server = createEventServer({ db, distDir, log: () => undefined });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const assets: Array<{ url: string; raw: number; gzip: number }> = [];
    const pending: Array<Promise<void>> = [];
    let apiRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests++;
    });
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        response.body().then((body) => {
          assets.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
        }),
      );
    });
    const started = Date.now();
    await page.goto(origin);
    const email = page.getByRole('textbox', { name: 'E-mail Address' });
    await email.waitFor();
    await email.fill('x');
    const interactiveMs = Date.now() - started;
    await Promise.all(pending);

    const total = assets.reduce((sum, asset) => sum + asset.gzip, 0);
    console.info('Start-up to an interactive login screen');
    for (const asset of assets.sort((a, b) => b.gzip - a.gzip)) {
      console.info(`  ${asset.url.padEnd(44)} ${String(asset.raw).padStart(7)} B raw ${String(asset.gzip).padStart(7)} B gzip`);
    }
    console.info(`  JS + CSS (gzip): ${total} B = ${(total / 1024).toFixed(1)} KB, ${((100 * total) / BUDGET_GZIP_BYTES).toFixed(0)} % of the ${BUDGET_GZIP_BYTES / 1024} KB budget`);
    console.info(`  server requests: ${apiRequests} (lower bound ${LOWER_BOUND_REQUESTS})`);
    console.info(`  time to interactive on this machine: ${interactiveMs} ms (informational)`);
  } finally {
    await browser.close();
    server.close();
    db.close();
  }
}

await main();
