// The bench's baseline pages: the thinnest code doing what a measured part of the app does, built into
// dist/bench next to the app so one preview server serves both. Never part of an app build.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = (file) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: './',
  // The app's pictures, at the same relative paths as beside the app's page.
  publicDir: here('../../../public'),
  plugins: [react()],
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: here('../../../dist/bench'),
    emptyOutDir: true,
    rollupOptions: {
      input: { store: here('store.html'), launch: here('launch.html'), floor: here('floor.html') },
    },
  },
});
