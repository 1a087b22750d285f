import './app/conference-app';
import { createConfig } from './app/config';
import { createServices } from './app/services';
import { OverlayStack } from './nav/overlays';
import { createCapacitorPlatform } from './platform/capacitor-platform';
import { FetchTransport } from './providers/server-access';

// The composition root: every service and facility is made here, once.
const overlays = new OverlayStack();
const platform = createCapacitorPlatform(overlays);
const config = createConfig(window.location.origin);
const services = createServices(config, platform, new FetchTransport());

const root = document.createElement('conference-app');
root.app = { config, services, platform, overlays };
document.body.appendChild(root);
