import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { AnswerCache } from './answer-cache';
import type { Db } from './db';
import { agendaRoutes } from './agenda';
import { attendeeRoutes } from './attendees';
import { authRoutes, type SignInLimits } from './auth';
import { crossSiteRefusal, hostAllowed, hostPolicy, originAllowed } from './guard';
import { checkCallback, ClientGone, errorReply, HttpError, JsonText, Params, parseForm, readBody, valueReply, type Reply } from './http';
import { meetingRoutes } from './meetings';
import { profileRoutes } from './profile';
import type { Route, Routes } from './routes';
import { encodedBody, ENCODINGS, FRESH_EFFORT, KEPT_EFFORT, withEncodingNow, withEncodings } from './answer-encoding';
import { chooseEncoding, StaticFiles } from './static';

export interface EventServerOptions {
  db: Db;
  /** The built app, served at "/"; without it only the handlers answer. */
  distDir?: string;
  /** One line per request; defaults to the console. */
  log?: (line: string) => void;
  /** Keep read answers until the database changes (on unless turned off). */
  cache?: boolean;
  /** The most the kept answers may hold together. */
  cacheBytes?: number;
  /** Failed sign-ins allowed per account and per client address. */
  signInLimits?: SignInLimits;
  /** Host names and addresses the server answers to besides the loopback ones. */
  allowedHosts?: readonly string[];
  /** How long a client may take to send a request's headers, and then its body. */
  headersTimeoutMs?: number;
  bodyTimeoutMs?: number;
  /** Connections open at a time; more are closed as they come. */
  maxConnections?: number;
  /** Connections one client address may hold open at a time; more are closed as they come. */
  maxConnectionsPerClient?: number;
  /** Listening on every address of the machine, so any address written as numbers may reach it. */
  anyAddress?: boolean;
}

export const DEFAULT_CACHE_BYTES = 4 * 1024 * 1024;
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_BODY_TIMEOUT_MS = 30_000;
export const DEFAULT_MAX_CONNECTIONS = 1000;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 250;

/**
 * The last slots under the connection limit are kept for the app's files and the reading
 * handlers: a connection that gets one of them is answered once and closed, and anything
 * else on it is asked to come back.
 */
export const reservedSlots = (maxConnections: number) => Math.floor(maxConnections / 10);
/** How long a client is asked to wait when storage or the connection slots are short. */
const RETRY_AFTER_SECONDS = '5';
/** A time-out answer is a few bytes; a client that will not take them loses the connection anyway. */
const TIMEOUT_GRACE_MS = 1000;
/** How long a connection over its client's limit stays unanswered before it is closed. */
const OVER_LIMIT_LINGER_MS = 1000;

/** Failures of the disk under the database rather than of the request: SQLite's codes for them. */
export function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code);
}

/** On every answer: no address of ours travels to another site, and no other site embeds our answers. */
const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Resource-Policy': 'same-site',
} as const;

/** What the log and the connection need to know of an answer beyond the reply itself. */
interface Note {
  kept: boolean;
  close: boolean;
}

const API_PATH = /^\/api\/([A-Za-z0-9_]+)\.ashx$/;

/** "::ffff:10.0.0.7" → "10.0.0.7": one client, one key, whichever way it connected. */
function addressOf(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

interface ListenerOptions extends EventServerOptions {
  /** Connections that hold one of the reserved slots. */
  reserved: WeakSet<Socket>;
}

function createRequestListener(options: ListenerOptions): { listener: (req: IncomingMessage, res: ServerResponse) => void; close(): void } {
  const log = options.log ?? ((line: string) => console.info(line));
  const routes: Routes = {
    ...authRoutes(options.db, options.signInLimits),
    ...meetingRoutes(options.db),
    ...attendeeRoutes(options.db),
    ...agendaRoutes(options.db),
    ...profileRoutes(options.db),
  };
  const app = options.distDir ? new StaticFiles(options.distDir, log) : null;
  const hosts = hostPolicy(options);

  // Read answers are pure functions of their handler's own query keys and the data, so they
  // are kept until any row changes: this connection's change count or another connection's commit.
  const cache = options.cache === false ? null : new AnswerCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
  const changes = options.db.prepare('SELECT total_changes()').pluck();
  const dataVersion = options.db.prepare('PRAGMA data_version').pluck();
  /** Where the data stands now; each call sees every commit made so far, by any process. */
  const stamp = () => `${String(changes.get())}:${String(dataVersion.get())}`;

  /** The handler an address names, when it names one of ours. */
  const routeOf = (pathname: string): { name: string; route: Route | undefined } | null => {
    const match = API_PATH.exec(pathname);
    if (!match) return null;
    return { name: match[1]!, route: Object.hasOwn(routes, match[1]!) ? routes[match[1]!] : undefined };
  };

  // Said once when writes start failing on the disk, and once when they succeed again.
  let storageFailing = false;

  /** `note.kept` tells the log that the answer was one kept from before; `note.close` ends the connection with it. */
  async function answer(req: IncomingMessage, url: URL, note: Note): Promise<Reply> {
    const method = req.method ?? 'GET';
    const target = routeOf(url.pathname);
    if (!target) {
      if (!url.pathname.startsWith('/api/') && app && (method === 'GET' || method === 'HEAD')) {
        return app.serve(url.pathname, req.headers['accept-encoding']);
      }
      return errorReply(404, 'Not found');
    }
    const { name, route } = target;
    if (!route) return errorReply(404, 'Unknown handler');
    // HEAD only where it changes nothing.
    if (!(method === 'GET' || (method === 'HEAD' && route.read) || (method === 'POST' && route.post))) {
      return { ...errorReply(405, 'Method not allowed'), headers: { Allow: [route.read ? 'GET, HEAD' : 'GET', ...(route.post ? ['POST'] : [])].join(', ') } };
    }
    if (method === 'GET' && route.formOnly?.(url.searchParams)) {
      return { ...errorReply(405, 'This request is sent only as a form post'), headers: { Allow: 'POST' } };
    }
    let form: FormData | null = null;
    if (method === 'POST') form = await parseForm(await readBody(req), req.headers['content-type']);
    // The callback is checked before any work: a bad one never reaches a handler.
    const callback = route.callback ? checkCallback(url.searchParams.get('callback')) : null;
    let query = url.searchParams;
    let key = '';
    if (route.read) {
      // A reading handler sees only its own keys, so the kept answer for them is the answer
      // whatever else the address holds.
      query = new URLSearchParams();
      for (const k of route.read) {
        const value = url.searchParams.get(k);
        if (value !== null) query.set(k, value);
      }
      key = JSON.stringify([name, callback, ...route.read.map((k) => query.get(k))]);
    }
    // Taken before the handler reads: a commit by another process while it reads
    // would otherwise leave an old answer filed under the new state.
    const before = cache && route.read ? stamp() : '';
    if (cache && route.read) {
      const kept = cache.get(key, before);
      if (kept) {
        note.kept = true;
        return kept;
      }
    }
    // While writes fail, the first one that stores a row says that they work again.
    const changedBefore = storageFailing && !route.read ? changes.get() : null;
    const result = await route.run(new Params(query, form), { address: addressOf(req.socket), hangUp: () => (note.close = true) });
    const reply = Array.isArray(result) || result instanceof JsonText ? valueReply(callback, result) : result;
    if (changedBefore !== null && changes.get() !== changedBefore) {
      storageFailing = false;
      log('storage: changes are being stored again');
    }
    if (cache && route.read && reply.status === 200) {
      const after = stamp();
      // Too large to keep: compressed only for this request, like an answer of a cache that is off.
      if (after === before && cache.keeps(Buffer.byteLength(reply.body))) {
        // Kept with every encoding, so that no later request compresses it again.
        const full = await withEncodings(reply, ENCODINGS, KEPT_EFFORT);
        if (stamp() === after) cache.set(key, after, full);
        return full;
      }
    }
    return withEncodingNow(reply, chooseEncoding(req.headers['accept-encoding']), FRESH_EFFORT);
  }

  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const started = process.hrtime.bigint();
    let path = '/';
    // Set once the Host and Origin have passed: refusals carry no CORS permission.
    let corsOrigin: string | undefined;
    const note: Note = { kept: false, close: options.reserved.has(req.socket) };
    const finish = (reply: Reply) => {
      if (res.headersSent) return;
      const headers: Record<string, string> = {
        'Content-Type': reply.type,
        ...COMMON_HEADERS,
        ...reply.headers,
        Vary: reply.headers?.Vary ? `Origin, ${reply.headers.Vary}` : 'Origin',
      };
      if (corsOrigin) headers['Access-Control-Allow-Origin'] = corsOrigin;
      if (reply.status === 413 || note.close) headers.Connection = 'close';
      const { body, contentEncoding } = encodedBody(reply, chooseEncoding(req.headers['accept-encoding']));
      if (contentEncoding) headers['Content-Encoding'] = contentEncoding;
      headers['Content-Length'] = String(Buffer.byteLength(body));
      res.writeHead(reply.status, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      // Path only: a query or form may carry a password.
      log(`${req.method ?? '?'} ${path} ${reply.status} ${ms.toFixed(1)}ms${note.kept ? ' kept' : ''}`);
    };

    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://server.invalid');
      path = url.pathname;
    } catch {
      finish(errorReply(400, 'Malformed request address'));
      return;
    }

    // Node's parser takes "HTTP/2.0" and "HTTP/0.9" request lines too; only 1.x is spoken here.
    if (req.httpVersionMajor !== 1) {
      finish({ ...errorReply(505, 'Only HTTP/1.0 and HTTP/1.1 are spoken here'), headers: { Connection: 'close' } });
      return;
    }

    // Every check below comes before any handler and before any kept answer.
    if (!hostAllowed(req.headers.host, hosts)) {
      finish(errorReply(421, 'This server does not answer to that host name'));
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin, req.headers)) {
        finish(errorReply(403, 'Origin not allowed'));
        return;
      }
      corsOrigin = origin;
    }
    const method = req.method ?? 'GET';
    const target = routeOf(path);
    const refusal = crossSiteRefusal(method, req.headers, {
      handler: path.startsWith('/api/'),
      picture: path === '/api/Speaker_GetImage.ashx',
      acts: !target?.route?.read,
    });
    if (refusal !== null) {
      finish(errorReply(403, refusal));
      return;
    }

    // A reserved slot serves what everyone needs to stay reachable: the app and the reading handlers.
    const reading = method === 'GET' || method === 'HEAD';
    if (note.close && !(reading && (target === null || target.route?.read))) {
      finish({ ...errorReply(503, 'The server is busy. Try again shortly.'), headers: { 'Retry-After': RETRY_AFTER_SECONDS } });
      return;
    }

    if (method === 'OPTIONS') {
      if (origin === undefined) {
        finish(errorReply(403, 'Origin not allowed'));
        return;
      }
      finish({
        status: 204, type: 'text/plain; charset=utf-8', body: '',
        headers: { 'Access-Control-Allow-Methods': 'GET, POST', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Max-Age': '600' },
      });
      return;
    }

    answer(req, url, note).then(finish, (err: unknown) => {
      if (err instanceof ClientGone) {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        log(`${method} ${path} abandoned ${ms.toFixed(1)}ms`);
        return;
      }
      if (err instanceof HttpError) {
        finish(errorReply(err.status, err.message));
        return;
      }
      // The database's own guard against a double booking: a refusal, not a fault.
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_TRIGGER') {
        finish(errorReply(409, 'The slot is no longer free for both attendees'));
        return;
      }
      // A full or read-only disk: the reads go on, the writes are asked to come back, and the
      // condition is said once rather than once per write.
      if (isStorageFailure(err)) {
        if (!storageFailing) {
          storageFailing = true;
          log(`storage: changes cannot be stored (${(err as { code: string }).code}: ${err instanceof Error ? err.message : ''}); answering 503 until they can`);
        }
        finish({ ...errorReply(503, 'Changes cannot be stored at the moment. Try again later.'), headers: { 'Retry-After': RETRY_AFTER_SECONDS } });
        return;
      }
      // Last resort: logged without the request's values.
      log(`error ${path}: ${err instanceof Error ? `${err.name}: ${err.message}` : String(err)}`);
      finish(errorReply(500, 'Internal error'));
    });
  };

  return { listener, close: () => app?.close() };
}

/** Statuses for what Node's parser refuses before there is a request to hand on. */
function clientErrorStatus(code: string | undefined): number | null {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW': return 431;
    case 'ERR_HTTP_REQUEST_TIMEOUT': return 408;
    case 'HPE_INVALID_VERSION': return 505;
    // The client closed or reset the connection: nobody is there to answer.
    case 'ECONNRESET': case 'EPIPE': case 'HPE_INVALID_EOF_STATE': return null;
    default: return 400;
  }
}

export function createEventServer(options: EventServerOptions): Server {
  const log = options.log ?? ((line: string) => console.info(line));
  const reserved = new WeakSet<Socket>();
  const { listener, close } = createRequestListener({ ...options, log, reserved });
  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const bodyTimeout = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
  const server = createServer({
    headersTimeout,
    // Counted from the request's start, so it covers the headers and then the body.
    requestTimeout: headersTimeout + bodyTimeout,
    // Node looks for requests past their time at this interval (30 s unless told).
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(Math.min(headersTimeout, bodyTimeout) / 4))),
  }, listener);
  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS;
  // Node's own limit (the cheapest refusal) sits above the lingering refusals below.
  server.maxConnections = maxConnections * 2;
  let dropped = 0;
  let droppedSaid = 0;
  const drop = () => {
    dropped++;
    // Said at most every few seconds: a flood of connections must not become a flood of lines.
    if (Date.now() - droppedSaid > 5000) {
      droppedSaid = Date.now();
      log(`connections over the limit of ${maxConnections} closed: ${dropped} so far`);
    }
  };
  server.on('drop', drop);
  server.on('close', close);

  // Connections per client address, so that one client cannot take every slot, and the
  // reserved slots past the point where only the app and the reads are served.
  const perClient = options.maxConnectionsPerClient ?? DEFAULT_MAX_CONNECTIONS_PER_CLIENT;
  const reserveFrom = maxConnections - reservedSlots(maxConnections);
  const held = new Map<string, number>();
  let open = 0;
  let refused = 0;
  let refusedSaid = 0;
  let lingering = 0;
  /** Whether the connection may stay: false for one over a limit, which is closed. */
  const admit = (socket: Socket): boolean => {
    if (open >= maxConnections) {
      drop();
      socket.destroy();
      return false;
    }
    const address = addressOf(socket);
    const count = held.get(address) ?? 0;
    if (count >= perClient) {
      refused++;
      if (Date.now() - refusedSaid > 5000) {
        refusedSaid = Date.now();
        log(`connections over the limit of ${perClient} per client closed: ${refused} so far`);
      }
      // Closed at once, a client that reconnects as fast as it is closed makes thousands of
      // connections a second, each an accept and a close for this thread. Left unread for a
      // moment first, it makes a few hundred; as many linger at most as there are slots.
      if (lingering < maxConnections) {
        lingering++;
        socket.on('error', () => {});
        socket.once('close', () => lingering--);
        setTimeout(() => socket.destroy(), OVER_LIMIT_LINGER_MS).unref();
      } else {
        socket.destroy();
      }
      return false;
    }
    held.set(address, count + 1);
    open++;
    if (open > reserveFrom) reserved.add(socket);
    socket.once('close', () => {
      open--;
      const left = (held.get(address) ?? 1) - 1;
      if (left === 0) held.delete(address);
      else held.set(address, left);
    });
    return true;
  };
  // Decided before the HTTP layer sets the connection up: a client that reconnects as fast as
  // it is closed must cost as little as Node's own limit does, or its refusals alone slow
  // everyone else. Node offers no hook between accepting a connection and announcing it.
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) =>
    event === 'connection' && !admit(args[0] as Socket) ? false : emit(event, ...args)) as typeof server.emit;
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex & { _httpMessage?: ServerResponse }) => {
    const status = clientErrorStatus(err.code);
    // A response under way (the body timed out after the answer began) cannot be replaced.
    if (status === null || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    log(`connection answered ${status} and closed (${err.code ?? err.message})`);
    const headers = Object.entries({ ...COMMON_HEADERS, 'Content-Length': '0', Connection: 'close' }).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    // Ending only half-closes: a client that never reads nor closes would keep its slot.
    // Gone once the answer has left, or after a short grace when it cannot.
    const grace = setTimeout(() => socket.destroy(), TIMEOUT_GRACE_MS);
    grace.unref();
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${headers}\r\n`, () => {
      clearTimeout(grace);
      socket.destroy();
    });
  });
  return server;
}
