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
      output: {
        // Error entries leave out the frames of the UI toolkit and of the code that only passes
        // a failure along (src/utils/common/logger.ts names both chunks); the minified page has
        // no source paths to tell them by. A group takes the modules its own modules import, so
        // the few plain helpers the pass-through code uses go first into a chunk of their own.
        codeSplitting: {
          groups: [
            {
              name: 'toolkit',
              priority: 3,
              test: /node_modules[\\/](?:react|react-dom|scheduler)[\\/]/,
            },
            {
              name: 'helpers',
              priority: 2,
              test: /src[\\/]utils[\\/]common[\\/](?:exceptions|duration|date-time|numbers)\.ts$/,
            },
            {
              name: 'pass-through',
              priority: 1,
              test: /src[\\/](?:utils[\\/]common[\\/](?:logger|log-sink|execution-queue|futures|future-with-timeout)\.ts$|value[\\/])/,
            },
          ],
        },
      },
    },
  },
});
