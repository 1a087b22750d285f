import { defineConfig } from 'vite';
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

export default defineConfig({
  plugins: [startPreload({ modules: START_MODULES, runAhead: RUN_AHEAD })],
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
