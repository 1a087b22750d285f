/**
 * The web build's service worker (made by the build as `sw.js`): it keeps
 * the app's own files, so a start and every screen open with no network.
 * The handlers' answers are never the worker's to keep.
 */

/** What registering needs to know of the page it runs in. */
export interface WorkerHost {
  /** Inside the Android or iOS shell, which carries the app in its package. */
  native: boolean;
  location: Pick<Location, 'protocol' | 'origin'>;
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  /** Calls back once the page has loaded and the main thread is idle. */
  whenSettled(run: () => void): void;
}

/** Only a web build served from a real http(s) origin has a worker: never a shell, a file or an opaque origin. */
export function wantsWorker(host: Pick<WorkerHost, 'native' | 'location' | 'serviceWorker'>): boolean {
  const { protocol, origin } = host.location;
  return !host.native && host.serviceWorker !== undefined && (protocol === 'https:' || protocol === 'http:') && origin !== 'null';
}

/**
 * Registers the worker once the first screen is up: installing it fetches
 * the whole build, which must not compete with the start for the network.
 * A new build's worker waits until every window of the old one is closed,
 * so it is taken on the next start, never mid-use. Resolves true when a
 * registration was made.
 */
export function registerAppWorker(host: WorkerHost, scriptUrl: string, scope: string): Promise<boolean> {
  if (!wantsWorker(host)) return Promise.resolve(false);
  return new Promise((resolve) => {
    host.whenSettled(() => {
      // The worker script itself is always fetched afresh, whatever the HTTP cache holds.
      host.serviceWorker!.register(scriptUrl, { scope, updateViaCache: 'none' }).then(
        () => resolve(true),
        // No worker (private mode, storage refused): the app works as before, online.
        () => resolve(false),
      );
    });
  });
}

/** After the load event, then the first idle moment (or a short wait where there is no idle callback). */
export function afterLoadAndIdle(win: Window): (run: () => void) => void {
  return (run) => {
    const idle = () => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 5000 });
      else win.setTimeout(run, 1000);
    };
    if (win.document.readyState === 'complete') idle();
    else win.addEventListener('load', idle, { once: true });
  };
}
