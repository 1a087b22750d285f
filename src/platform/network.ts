import { addPluginListener } from './plugin-listener';

/** Whether the device has a connection, and of what kind. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/**
 * The device's connection. "Connected" says only that a network is there:
 * a captive Wi-Fi portal counts as connected, so whether the event server
 * can be reached is for the requests to find out.
 */
export interface NetworkMonitor {
  status(): Promise<NetworkStatus>;
  /** Calls back on every change; returns the unsubscribe. */
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

/**
 * The Network plugin (on the web it follows the browser's online and
 * offline events). Loaded on first use, so a start that does not ask pays nothing.
 */
export class CapacitorNetworkMonitor implements NetworkMonitor {
  // Held in a record: a plugin proxy answers every property, `then` included, so a promise must never resolve to it.
  private loaded: Promise<{ network: typeof import('@capacitor/network').Network }> | undefined;

  private plugin() {
    this.loaded ??= import('@capacitor/network').then((m) => ({ network: m.Network }));
    return this.loaded;
  }

  async status(): Promise<NetworkStatus> {
    return (await this.plugin()).network.getStatus();
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    return addPluginListener(this.plugin().then(({ network }) => network.addListener('networkStatusChange', (status) => listener(status))));
  }
}

/** A connection for tests, switched by hand; every change reaches the listeners at once. */
export class MemoryNetworkMonitor implements NetworkMonitor {
  private current: NetworkStatus;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(connected = true) {
    this.current = { connected, connectionType: connected ? 'wifi' : 'none' };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async status(): Promise<NetworkStatus> {
    return { ...this.current };
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Goes on or off line; telling listeners only when that is a change, as the plugin does. */
  set(connected: boolean, connectionType: NetworkStatus['connectionType'] = connected ? 'wifi' : 'none'): void {
    if (this.current.connected === connected && this.current.connectionType === connectionType) return;
    this.current = { connected, connectionType };
    for (const listener of [...this.listeners]) listener({ ...this.current });
  }
}
