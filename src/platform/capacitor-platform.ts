import { Preferences } from '@capacitor/preferences';
import { DomAlertDialogs } from '../components/alert-dialog/alert-dialog';
import { DomLoadingIndicator } from '../components/loading-indicator/loading-indicator';
import { DomModalHost } from '../components/modal-host/modal-host';
import type { OverlayStack } from '../nav/overlays';
import { CapacitorBackButton } from './back-button';
import { SystemClock } from './clock';
import { CapacitorDeviceInfo } from './device-info';
import { CapacitorMessageBox } from './dialogs';
import { InProcessEventBus } from './event-bus';
import type { Platform } from './index';
import { DEFAULT_PREFERENCES_GROUP, DEVICE_PREFERENCES_GROUP, PreferencesChannel, preferencesStore } from './key-value-store';
import { CapacitorKeyboard } from './keyboard';
import { CapacitorOutsidePages } from './outside-pages';
import { CapacitorSplashScreen } from './splash-screen';

/** The real facilities: Capacitor plugins (with their web fallbacks) and our own overlay components. */
export function createCapacitorPlatform(overlays: OverlayStack): Platform {
  // One channel for both stores: the plugin's group setting is global (see PreferencesChannel).
  const preferences = new PreferencesChannel(Preferences);
  return {
    store: preferencesStore(preferences, DEFAULT_PREFERENCES_GROUP),
    deviceStore: preferencesStore(preferences, DEVICE_PREFERENCES_GROUP),
    bus: new InProcessEventBus(),
    device: new CapacitorDeviceInfo(),
    outside: new CapacitorOutsidePages(),
    keyboard: new CapacitorKeyboard(),
    splash: new CapacitorSplashScreen(),
    alerts: new DomAlertDialogs(overlays),
    messageBox: new CapacitorMessageBox(),
    loading: new DomLoadingIndicator(),
    modals: new DomModalHost(overlays),
    clock: new SystemClock(),
    backButton: new CapacitorBackButton(),
  };
}
