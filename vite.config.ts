/*
 * Sets up the dev server, the build and the Vitest run in one place, with the firmware plugins
 * serving fixtures and checking the build's firmware base.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { firmwareFixtures } from './tools/firmware/fixtures_plugin';
import { firmwareBaseCheck } from './tools/firmware/release_check';

/**
 * `strictPort` makes preview fail when its port is taken instead of trying the next one.
 */
export default defineConfig({
  plugins: [react(), firmwareFixtures(), firmwareBaseCheck()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  server: { port: Number(process.env.PORT ?? 5173) },
  preview: { port: Number(process.env.E2E_PORT ?? 4173), strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,mjs}'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['tools/vitest_setup.ts'],
    passWithNoTests: true,
  },
});
