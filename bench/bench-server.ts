/**
 * What every bench starts from: the built app, served by the development
 * server over an in-memory demo event, and the demo attendee signed in.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path';
import { openDatabase } from '../event-server/db';
import { DEMO_REG } from '../event-server/demo-event';
import type { DemoEvent } from '../event-server/demo-event-types';
import { scaledDemoEvent, scaleSetting } from '../event-server/demo-scale';
import { seedDatabase } from '../event-server/seed';
import { createEventServer } from '../event-server/server';

// Only the benches' own in-memory databases know it.
const PASSWORD = 'bench-only-password';

export interface BenchServer {
  origin: string;
  /** The e-mail address of the demo attendee with the busy calendar. */
  email: string;
  password: string;
  close(): void;
}

/** The folder of the built app (`dist` unless given); fails clearly when nothing is built there. */
export function builtAppDir(given?: string): string {
  const distDir = resolve(given ?? 'dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error(`${distDir} holds no built app: run \`npm run build\` first`);
  return distDir;
}

/** BENCH_SCALE (1 unless set): how many times the demo event's size every bench seeds. */
export const BENCH_SCALE = scaleSetting(process.env.BENCH_SCALE);

/** The event every bench seeds: the demo event at BENCH_SCALE, by the server's own builder. */
export function scaledBenchEvent(): DemoEvent {
  return scaledDemoEvent(BENCH_SCALE);
}

/** The development server serving `distDir`, on a free loopback port, over the event at BENCH_SCALE. */
export async function startBenchServer(distDir: string): Promise<BenchServer> {
  const event = scaledBenchEvent();
  const db = openDatabase(':memory:');
  seedDatabase(db, event, { password: PASSWORD });
  const server = createEventServer({ db, distDir, log: () => undefined });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    email: event.accounts.find((a) => a.reg_id === DEMO_REG.demo)!.email,
    password: PASSWORD,
    close: () => {
      server.close();
      db.close();
    },
  };
}

/** Signs the demo attendee in through the login screen and waits for the home screen. */
export async function signInDemo(page: Page, server: BenchServer): Promise<void> {
  await page.goto(server.origin);
  await page.getByRole('textbox', { name: 'E-mail Address' }).fill(server.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(server.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Confirmed Meetings').waitFor();
}

export interface SignedInPhone {
  server: BenchServer;
  page: Page;
  /** The page's DevTools session, with the network domain on. */
  cdp: CDPSession;
}

/**
 * The bench's phone (a Pixel 7 in the system Chromium) on the built app in the folder named
 * on the command line, `pageSetup` run in every document and the demo attendee signed in;
 * browser and server are closed once `use` is done, however it ends.
 */
export async function onSignedInPhone<T>(pageSetup: string, use: (phone: SignedInPhone) => Promise<T>): Promise<T> {
  const server = await startBenchServer(builtAppDir(process.argv[2]));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(pageSetup);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The benches read the requests' events, never their bodies: kept for DevTools, each text
    // answer was decoded once more on the page's main thread as its last bytes came in.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await signInDemo(page, server);
    return await use({ server, page, cdp });
  } finally {
    await browser.close();
    server.close();
  }
}
