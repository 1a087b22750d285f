import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { openDatabase, type Db } from '../event-server/db';
import { buildDemoEvent } from '../event-server/demo-event';
import { seedDatabase } from '../event-server/seed';
import { createEventServer } from '../event-server/server';
import { DEMO_PASSWORD, test as journey } from './fixtures';

/**
 * Journeys that change the demo event (meetings accepted, slots blocked,
 * profiles edited) each get a development server of their own, on a fresh
 * in-memory copy of the demo event, so that no journey sees another's
 * changes, whichever time zone or worker runs it. `page.goto('/')` and
 * `signIn` reach that server; `event.db` lets a journey read what was stored.
 */
export const test = journey.extend<{ event: { origin: string; db: Db } }>({
  // Playwright reads a fixture's dependencies from this pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  event: async ({}, use) => {
    const db = openDatabase(':memory:');
    seedDatabase(db, buildDemoEvent(), { password: DEMO_PASSWORD });
    const server = createEventServer({ db, distDir: resolve('dist'), log: () => undefined });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await use({ origin, db });
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
    db.close();
  },
  baseURL: async ({ event }, use) => {
    await use(event.origin);
  },
});

export { expect } from './fixtures';
