/**
 * Chromium driven over its DevTools protocol alone, through the pipe it opens
 * with `--remote-debugging-pipe`: no automation library in between.
 *
 * The start-up benches need this. A library that drives pages builds a script
 * world of its own in every document it attaches to and parses its own
 * in-page scripts there; at the bench's 4× CPU slowdown that costs a cold
 * start some 25 ms on the page's main thread, during the very commit that
 * must send the page's script requests. A phone has none of it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

type Params = Record<string, unknown>;
// Events are read field by field by their listeners, as the protocol documents them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventParams = any;
type Listener = (params: EventParams) => void;

/** One DevTools session: a page's, or the browser's own. */
export interface DevtoolsSession {
  // The protocol's answers differ per method; callers name the fields they read.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  send(method: string, params?: Params): Promise<any>;
  on(event: string, listener: Listener): void;
  off(event: string, listener: Listener): void;
  once(event: string, listener: Listener): void;
}

/** What the browser is started with: Chromium's usual switches for a quiet, headless test browser. */
const SWITCHES = [
  '--headless',
  '--remote-debugging-pipe',
  '--no-startup-window',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-extensions',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-component-update',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-breakpad',
  '--disable-field-trial-config',
  '--disable-dev-shm-usage',
  // A first paint is held back on some navigations until the page "looks ready"; the figures
  // are the page's own, so no such holding.
  '--disable-features=PaintHolding,OptimizationHints,MediaRouter',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
  // A phone's pointer: coarse, no hover, as the CSS media queries see it.
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  // The machine's browsers run as root in a container, where the sandbox cannot start.
  '--no-sandbox',
];

class Connection {
  private nextId = 0;
  private readonly waiting = new Map<number, { method: string; done(result: unknown): void; fail(error: Error): void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = '';
  private closed: Error | undefined;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => this.receive(chunk));
    input.on('close', () => this.close(new Error('the browser closed its DevTools pipe')));
  }

  send(sessionId: string | undefined, method: string, params: Params = {}): Promise<unknown> {
    if (this.closed) return Promise.reject(this.closed);
    const id = ++this.nextId;
    this.output.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((done, fail) => this.waiting.set(id, { method, done, fail }));
  }

  session(sessionId: string | undefined): DevtoolsSession {
    const key = (event: string) => `${sessionId ?? ''} ${event}`;
    const on = (event: string, listener: Listener) => {
      const set = this.listeners.get(key(event)) ?? new Set();
      set.add(listener);
      this.listeners.set(key(event), set);
    };
    const off = (event: string, listener: Listener) => void this.listeners.get(key(event))?.delete(listener);
    return {
      send: (method, params) => this.send(sessionId, method, params),
      on,
      off,
      once: (event, listener) => {
        const once: Listener = (params) => {
          off(event, once);
          listener(params);
        };
        on(event, once);
      },
    };
  }

  close(error: Error): void {
    if (this.closed) return;
    this.closed = error;
    for (const { fail } of this.waiting.values()) fail(error);
    this.waiting.clear();
  }

  private receive(chunk: string): void {
    this.buffered += chunk;
    let end: number;
    while ((end = this.buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as {
        id?: number;
        method?: string;
        params?: unknown;
        sessionId?: string;
        result?: unknown;
        error?: { message: string };
      };
      this.buffered = this.buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.error) call?.fail(new Error(`${call.method}: ${message.error.message}`));
        else call?.done(message.result);
      } else if (message.method) {
        for (const listener of [...(this.listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? [])]) {
          listener(message.params);
        }
      }
    }
  }
}

export interface PipePage {
  session: DevtoolsSession;
  close(): Promise<void>;
}

/** A browser context: its own storage and cache, nothing shared with another context. */
export interface PipeContext {
  newPage(): Promise<PipePage>;
  close(): Promise<void>;
}

export interface PipeBrowser {
  newContext(): Promise<PipeContext>;
  close(): Promise<void>;
}

export async function launchPipeBrowser(executablePath: string): Promise<PipeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(executablePath, [...SWITCHES, `--user-data-dir=${profile}`], {
    // The browser reads the protocol on descriptor 3 and writes it on 4.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  child.once('exit', () => connection.close(new Error('the browser exited')));
  const browser = connection.session(undefined);
  await browser.send('Browser.getVersion');

  const newPage = async (browserContextId: string): Promise<PipePage> => {
    const { targetId } = (await browser.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
    const { sessionId } = (await browser.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    return {
      session: connection.session(sessionId),
      close: async () => {
        const gone = new Promise<void>((done) => {
          const destroyed: Listener = (event: { targetId: string }) => {
            if (event.targetId !== targetId) return;
            browser.off('Target.targetDestroyed', destroyed);
            done();
          };
          browser.on('Target.targetDestroyed', destroyed);
        });
        await browser.send('Target.closeTarget', { targetId });
        await gone;
      },
    };
  };

  await browser.send('Target.setDiscoverTargets', { discover: true });
  return {
    async newContext() {
      const { browserContextId } = (await browser.send('Target.createBrowserContext', { disposeOnDetach: true })) as {
        browserContextId: string;
      };
      return {
        newPage: () => newPage(browserContextId),
        close: async () => {
          await browser.send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      await browser.send('Browser.close').catch(() => undefined);
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
