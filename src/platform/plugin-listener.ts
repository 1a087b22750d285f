/**
 * Turns a plugin's promised listener handle into a synchronous unsubscribe;
 * unsubscribing before the handle arrives removes it as soon as it does.
 */
export function addPluginListener(handle: Promise<{ remove(): Promise<void> }>): () => void {
  handle.catch((error: unknown) => console.warn('Could not listen to the platform', error));
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
