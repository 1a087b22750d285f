/*
 * Starts the event server from the environment and the command line: as one process that opens the
 * database and listens itself, or, with several workers, as a primary and workers told apart by
 * cluster.isPrimary.
 */
import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { runPrimary, runWorker } from './cluster';
import { announce, createServerFor, exposureWarning, openSeeded, readSettings, stopServingOnSignals, urlOf } from './program';

const settings = readSettings(process.env, process.argv);
if ('error' in settings) {
  console.error(settings.error);
  process.exit(2);
}

const warning = exposureWarning(settings.host);
if (warning && cluster.isPrimary) console.warn(warning);

if (settings.workers > 1 && cluster.isPrimary) {
  runPrimary(settings);
} else if (settings.workers > 1) {
  runWorker(settings);
} else {
  // One process: the database, the seed and the server all live here.
  const { db, accounts } = openSeeded(settings);
  const server = createServerFor(settings, db);
  server.listen(settings.port, settings.host, () => {
    // server.address() is null until the server listens, so the address is read here.
    announce(urlOf(settings.host, server.address() as AddressInfo), accounts);
  });
  stopServingOnSignals(server, db);
}
