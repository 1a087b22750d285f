import './app/conference-app';
import { afterLoadAndIdle, registerAppWorker } from './app/app-worker';
import { createConfig } from './app/config';
import { browserIdleSlots, prepareStyles, RequestsInFlight, ScreenPreload, TAB_SCREENS } from './app/screen-preload';
import { webBuildFacts } from './app/screen-loading';
import { createServices } from './app/services';
import { DomAlertDialogs } from './components/alert-dialog/alert-dialog';
import { DomLoadingIndicator } from './components/loading-indicator/loading-indicator';
import { DomModalHost } from './components/modal-host/modal-host';
import { DomToasts } from './components/toast/toast';
import { preloadScreen } from './pages/registry';
import { createCapacitorPlatform } from './platform/capacitor-platform';
import { OverlayStack } from './platform/overlays';
import { FetchTransport } from './providers/server-access';

// The composition root: every service and facility is made here, once.
const overlays = new OverlayStack();
const platform = createCapacitorPlatform(overlays, {
  alerts: new DomAlertDialogs(overlays),
  loading: new DomLoadingIndicator(),
  modals: new DomModalHost(overlays),
  toasts: new DomToasts(),
});
const config = createConfig(window.location.origin);
const root = document.createElement('conference-app');
// The root app lands each session transition on its own stack.
const requests = new RequestsInFlight(new FetchTransport());
const services = createServices(config, platform, requests, root);
root.app = { config, services, platform };
// Once signed in, the tabs' code loads while the attendee reads home, so a first tap sends its request at once.
root.preload = new ScreenPreload({
  screens: TAB_SCREENS,
  loaded: (tag) => customElements.get(tag) !== undefined,
  load: preloadScreen,
  prepare: (tag) => void prepareStyles(customElements.get(tag)),
  idle: browserIdleSlots(window),
  requests,
});
root.build = webBuildFacts(import.meta.url);
document.body.appendChild(root);
// The document's type warm-up has done its work by now.
document.querySelector('.type-warmup')?.remove();
// The web build keeps its own files for starts with no network; the phone shells carry them already.
void registerAppWorker(
  { native: platform.device.isNativePhone(), location: window.location, serviceWorker: navigator.serviceWorker, whenSettled: afterLoadAndIdle(window) },
  `${import.meta.env.BASE_URL}sw.js`,
  import.meta.env.BASE_URL,
);
