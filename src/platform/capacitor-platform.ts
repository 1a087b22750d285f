import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { OverlayStack } from './overlays';
import { CapacitorBackButton } from './back-button';
import { HistoryBack, NoBrowserBack, windowSessionHistory } from './browser-back';
import { createDeviceCalendar } from './calendar';
import { SystemClock } from './clock';
import { CapacitorDeviceInfo } from './device-info';
import { CapacitorMessageBox } from './dialogs';
import { InProcessEventBus } from './event-bus';
import { BoundedKeptAnswers, indexedDbBackend, writesAfterPaint } from './kept-answers';
import type { OnPageFacilities, Platform } from './index';
import { DEFAULT_PREFERENCES_GROUP, DEVICE_PREFERENCES_GROUP, PreferencesChannel, preferencesStore } from './key-value-store';
import { CapacitorKeyboard } from './keyboard';
import { CapacitorNetworkMonitor } from './network';
import { CapacitorOutsidePages } from './outside-pages';
import { CapacitorSplashScreen } from './splash-screen';

/** The real facilities: Capacitor plugins (with their web fallbacks), and the on-page ones handed in. */
export function createCapacitorPlatform(overlays: OverlayStack, onPage: OnPageFacilities): Platform {
  // One channel for both stores: the plugin's group setting is global (see PreferencesChannel).
  const preferences = new PreferencesChannel(Preferences);
  const clock = new SystemClock();
  return {
    store: preferencesStore(preferences, DEFAULT_PREFERENCES_GROUP),
    deviceStore: preferencesStore(preferences, DEVICE_PREFERENCES_GROUP),
    // IndexedDB in the browser and in the shells' web views alike.
    keptAnswers: new BoundedKeptAnswers(writesAfterPaint(indexedDbBackend()), () => clock.now()),
    network: new CapacitorNetworkMonitor(),
    bus: new InProcessEventBus(),
    device: new CapacitorDeviceInfo(),
    calendar: createDeviceCalendar(),
    outside: new CapacitorOutsidePages(),
    keyboard: new CapacitorKeyboard(),
    splash: new CapacitorSplashScreen(),
    messageBox: new CapacitorMessageBox(),
    clock,
    backButton: new CapacitorBackButton(),
    // Only the web build has a browser Back; a native shell's web view history stays as it is.
    browserBack: Capacitor.isNativePlatform() ? new NoBrowserBack() : new HistoryBack(windowSessionHistory(window)),
    overlays,
    ...onPage,
  };
}
