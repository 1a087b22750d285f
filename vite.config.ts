import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pagePolicy } from './scripts/vite-page-policy.ts';
import { startPreload } from './scripts/vite-start-preload.ts';

// The handlers' base address is fixed at build time: API_ENDPOINT for a real
// server, otherwise the page's own origin + "/api" (the development server).
const apiEndpoint = (process.env.API_ENDPOINT ?? '').replace(/\/+$/, '');
/** The development event server that `npm run dev` sends the handlers' requests to. */
const eventServer = `http://127.0.0.1:${process.env.PORT ?? 8100}`;

// The screens before sign-in import nothing that waits for the entry: they run while its last bytes still arrive.
const RUN_AHEAD = ['src/pages/splash/splash.ts', 'src/pages/login/login.ts'];
// What a cold start shows before any tap: the login screen, or the tab frame
// with the home screen when signed in, and the web code of the plugins that
// start-up calls. They are fetched with the entry, so none of it waits for a
// round of its own; the other screens stay lazy.
const START_MODULES = [
  ...RUN_AHEAD,
  'src/pages/tabs/tabs.ts',
  'src/pages/home/home.ts',
  '@capacitor/preferences/dist/esm/web.js',
  '@capacitor/splash-screen/dist/esm/web.js',
];

// Where the handlers live on this origin: the worker must never answer an address under it with the app.
const handlerPath = apiEndpoint === '' ? '/api' : new URL(apiEndpoint, 'http://same.origin').pathname;

export default defineConfig({
  plugins: [
    // The page's own policy, with the server's origin added (see scripts/vite-page-policy.ts).
    pagePolicy({ apiEndpoint }),
    startPreload({ modules: START_MODULES, runAhead: RUN_AHEAD }),
    VitePWA({
      // Registered by the app itself once the first screen is up (src/app/offline-shell.ts).
      injectRegister: false,
      // A new build waits until every window of the old one is closed: never a swap mid-use.
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Velmora Attendee App',
        short_name: 'Velmora',
        description: 'The Velmora attendee app: meetings, agenda, attendees and speakers of the summit.',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#1f5fd6',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the build ships, so that every screen opens with no network.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,woff,woff2,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [new RegExp(`^${handlerPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(/|$)`)],
        // No runtime routes: the handlers' answers are the app's to keep (kept-answers), never the worker's.
        runtimeCaching: [],
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: {
    __API_ENDPOINT__: JSON.stringify(apiEndpoint),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': {
        target: eventServer,
        // The event server answers only to the host names it was started for, and acts on a
        // request that carries an Origin only when it is its own or a phone build's: the page's
        // own requests through this proxy are presented as its own. Any other Origin (another
        // site's page) goes on as it came, to be refused there.
        changeOrigin: true,
        configure: (proxy) => {
          proxy.on('proxyReq', (proxyReq, req) => {
            if (req.headers.origin !== undefined && req.headers.origin === `http://${req.headers.host}`) {
              proxyReq.setHeader('origin', eventServer);
            }
          });
        },
      },
    },
  },
});
