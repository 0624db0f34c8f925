import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The host serves the page under a per-launch secret path prefix, so every asset URL is relative.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist/page',
    emptyOutDir: true,
  },
});
