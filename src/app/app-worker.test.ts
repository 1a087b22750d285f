/*
 * Checks where the web build's worker is wanted and how it gets registered, with a hand-made page
 * in place of the browser. The fake page stores the callback it is given, so a test decides when
 * the page counts as settled and can look at the state before and after. The promise of a wanted
 * registration stays pending until that callback has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppWorker, wantsWorker, type WorkerHost } from './app-worker';

/**
 * The returned settle reads the variable when it is called, so it runs whatever callback
 * whenSettled has stored by then, and does nothing if none was stored.
 */
function host(overrides: Partial<WorkerHost> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  let settle: () => void = () => undefined;
  const value: WorkerHost = {
    native: false,
    location: { protocol: 'https:', origin: 'https://app.example.com' },
    serviceWorker: { register },
    whenSettled: (run) => (settle = run),
    ...overrides,
  };
  return { value, register, settle: () => settle() };
}

describe('the app worker', () => {
  it.each([
    ['a web build over https', {}, true],
    ['a web build over http (a development server)', { location: { protocol: 'http:', origin: 'http://127.0.0.1:8100' } }, true],
    ['the Android shell, though its origin is https://localhost', { native: true, location: { protocol: 'https:', origin: 'https://localhost' } }, false],
    ['the iOS shell', { native: true, location: { protocol: 'capacitor:', origin: 'capacitor://localhost' } }, false],
    ['a page opened from a file', { location: { protocol: 'file:', origin: 'null' } }, false],
    ['a browser without service workers', { serviceWorker: undefined }, false],
  ])('is wanted in %s: %s', (_name, overrides: Partial<WorkerHost>, expected) => {
    expect(wantsWorker(host(overrides).value)).toBe(expected);
  });

  it('registers only once the page has settled, with the worker script always fetched afresh', async () => {
    const h = host();
    const done = registerAppWorker(h.value, '/sw.js', '/');
    await Promise.resolve();
    expect(h.register).not.toHaveBeenCalled();
    h.settle();
    await expect(done).resolves.toBe(true);
    expect(h.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('leaves the app working when the browser refuses the worker, and registers nothing in a shell', async () => {
    const refused = host({ serviceWorker: { register: vi.fn(async () => Promise.reject(new Error('SecurityError'))) } });
    const done = registerAppWorker(refused.value, '/sw.js', '/');
    refused.settle();
    await expect(done).resolves.toBe(false);
    const shell = host({ native: true });
    await expect(registerAppWorker(shell.value, '/sw.js', '/')).resolves.toBe(false);
    // A shell is turned down before whenSettled is reached, so this runs the initial no-op; a
    // callback left behind would register here.
    shell.settle();
    expect(shell.register).not.toHaveBeenCalled();
  });
});
