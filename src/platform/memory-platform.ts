import { MemoryToasts } from './toasts';
import { OverlayStack } from './overlays';
import { MemoryBackButton } from './back-button';
import { HistoryBack, MemorySessionHistory } from './browser-back';
import { MemoryDeviceCalendar } from './calendar';
import { ManualClock } from './clock';
import { MemoryDeviceInfo, type DeviceDetails } from './device-info';
import { MemoryAlertDialogs, MemoryLoadingIndicator, MemoryMessageBox, MemoryModalHost } from './dialogs';
import { MemoryEventBus } from './event-bus';
import type { Platform } from './index';
import { MemoryKeptAnswers } from './kept-answers';
import { MemoryKeyValueStore } from './key-value-store';
import { MemoryKeyboard } from './keyboard';
import { MemoryNetworkMonitor } from './network';
import { MemoryOutsidePages } from './outside-pages';
import { MemorySplashScreen } from './splash-screen';

/** A Platform made of memory facilities, typed so tests reach their hooks without casts. */
export interface MemoryPlatform extends Platform {
  store: MemoryKeyValueStore;
  deviceStore: MemoryKeyValueStore;
  keptAnswers: MemoryKeptAnswers;
  network: MemoryNetworkMonitor;
  bus: MemoryEventBus;
  device: MemoryDeviceInfo;
  calendar: MemoryDeviceCalendar;
  outside: MemoryOutsidePages;
  keyboard: MemoryKeyboard;
  splash: MemorySplashScreen;
  alerts: MemoryAlertDialogs;
  messageBox: MemoryMessageBox;
  loading: MemoryLoadingIndicator;
  modals: MemoryModalHost;
  toasts: MemoryToasts;
  clock: ManualClock;
  backButton: MemoryBackButton;
  browserBack: HistoryBack;
  /** The history the browser Back works on: press its back() and forward() as the attendee would. */
  sessionHistory: MemorySessionHistory;
}

export interface MemoryPlatformOptions {
  /** The session store's entries at start. */
  store?: Readonly<Record<string, unknown>>;
  /** The device store's entries at start. */
  deviceStore?: Readonly<Record<string, unknown>>;
  device?: Partial<DeviceDetails>;
  /** The device calendar: absent (as on the web) unless said otherwise. */
  calendar?: { available?: boolean; access?: boolean };
  nativePhone?: boolean;
  /** The device's connection at start (default: connected). */
  online?: boolean;
  /** The clock's time at start, in milliseconds since 1970 (default: 2025-06-02 09:00 UTC). */
  now?: number;
}

const DEFAULT_START = Date.UTC(2025, 5, 2, 9, 0, 0);

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const clock = new ManualClock(options.now ?? DEFAULT_START);
  // Alerts and modals register here, so the back button closes them as on a phone.
  const overlays = new OverlayStack();
  const sessionHistory = new MemorySessionHistory();
  return {
    store: new MemoryKeyValueStore(options.store),
    deviceStore: new MemoryKeyValueStore(options.deviceStore),
    keptAnswers: new MemoryKeptAnswers(() => clock.now()),
    network: new MemoryNetworkMonitor(options.online ?? true),
    bus: new MemoryEventBus(),
    device: new MemoryDeviceInfo({ details: options.device, nativePhone: options.nativePhone }),
    calendar: new MemoryDeviceCalendar(options.calendar),
    outside: new MemoryOutsidePages(),
    keyboard: new MemoryKeyboard(),
    splash: new MemorySplashScreen(clock),
    alerts: new MemoryAlertDialogs(overlays),
    messageBox: new MemoryMessageBox(),
    loading: new MemoryLoadingIndicator(),
    modals: new MemoryModalHost(overlays),
    toasts: new MemoryToasts(),
    clock,
    backButton: new MemoryBackButton(),
    browserBack: new HistoryBack(sessionHistory),
    sessionHistory,
    overlays,
  };
}
