import { describe, expect, it } from 'vitest';
import { CapacitorNetworkMonitor } from './network';

describe('the connection from the Network plugin', () => {
  // The web build's own plugin, not a stand-in: its proxy must never be awaited as if it were a promise.
  it('reads the status and listens, then stops listening', async () => {
    const monitor = new CapacitorNetworkMonitor();
    await expect(monitor.status()).resolves.toMatchObject({ connected: expect.any(Boolean) });
    const heard: boolean[] = [];
    const stop = monitor.onChange((status) => heard.push(status.connected));
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('offline'));
    await expect.poll(() => heard).toEqual([false]);
    stop();
  });
});
