import type { BackButton } from './back-button';
import type { BrowserBack } from './browser-back';
import type { DeviceCalendar } from './calendar';
import type { Clock } from './clock';
import type { DeviceInfo } from './device-info';
import type { AlertDialogs, LoadingIndicator, MessageBox, ModalHost } from './dialogs';
import type { EventBus } from './event-bus';
import type { KeptAnswers } from './kept-answers';
import type { KeyValueStore } from './key-value-store';
import type { KeyboardEvents } from './keyboard';
import type { NetworkMonitor } from './network';
import type { OutsidePages } from './outside-pages';
import type { OverlayStack } from './overlays';
import type { SplashScreen } from './splash-screen';
import type { Toasts } from './toasts';

/** Every platform facility the app uses, handed to pages through their context. */
export interface Platform {
  /** The session store (and the rebook marks). */
  store: KeyValueStore;
  /** The device store: one record, `vlma`, that outlives sign-out. */
  deviceStore: KeyValueStore;
  /** The last good answers of the reading requests, for when the server cannot be reached; emptied at sign-out. */
  keptAnswers: KeptAnswers;
  /** Whether the device has a connection, and when that changes. */
  network: NetworkMonitor;
  bus: EventBus;
  device: DeviceInfo;
  calendar: DeviceCalendar;
  outside: OutsidePages;
  keyboard: KeyboardEvents;
  splash: SplashScreen;
  alerts: AlertDialogs;
  messageBox: MessageBox;
  loading: LoadingIndicator;
  modals: ModalHost;
  /** Confirmations of what an action did, where the attendee lands. */
  toasts: Toasts;
  clock: Clock;
  backButton: BackButton;
  /** The browser's Back, in the web build; the native shells leave it alone. */
  browserBack: BrowserBack;
  /** What is open over the screens, so the back button closes it before it pops a screen. */
  overlays: OverlayStack;
}

/** The facilities drawn on the page itself: the composition root builds them from the app's components. */
export type OnPageFacilities = Pick<Platform, 'alerts' | 'loading' | 'modals' | 'toasts'>;
