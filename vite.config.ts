import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The host serves the page under a per-launch secret path prefix, so every asset URL is relative.
// showcase.html is the browser tests' entry for the shared controls; the app never links to it.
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
      },
    },
  },
});
