/*
 * Runs the source, event server and script tests in happy-dom; a run that finds no tests fails.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __API_ENDPOINT__: JSON.stringify(''),
  },
  test: {
    include: ['src/**/*.test.ts', 'event-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'happy-dom',
    passWithNoTests: false,
  },
});
