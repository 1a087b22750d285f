import type { CDPSession } from '@playwright/test';
import { SLOW_PHONE } from './throttled-start';

/** Puts a page's DevTools session on the bench's phone (its network and slowed CPU), or back to full speed. */
export async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: on ? SLOW_PHONE.latencyMs : 0,
    downloadThroughput: on ? SLOW_PHONE.downloadBitsPerSecond / 8 : -1,
    uploadThroughput: on ? SLOW_PHONE.uploadBitsPerSecond / 8 : -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? SLOW_PHONE.cpuSlowdown : 1 });
}
