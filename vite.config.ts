import { defineConfig } from 'vite';

// The handlers' base address is fixed at build time: API_ENDPOINT for a real
// server, otherwise the page's own origin + "/api" (the development server).
const apiEndpoint = (process.env.API_ENDPOINT ?? '').replace(/\/+$/, '');

export default defineConfig({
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
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8100}`,
    },
  },
});
