import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The host serves the page under a per-launch secret path prefix, so every asset URL is relative.
// showcase.html and map-showcase.html are the browser tests' entries for the shared controls and
// the map view; the app never links to them.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: 'index.html',
        showcase: 'showcase.html',
        mapShowcase: 'map-showcase.html',
      },
    },
  },
});
