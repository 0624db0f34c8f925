import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const ASSETS = join(import.meta.dirname, 'assets');
const LAYOUTS = join(ASSETS, 'layouts');
const STYLES = join(ASSETS, 'precache/styles');

/** The page's packaged files outside "layouts/", by asset path. */
const PACKAGED = [
  'precache/aircraft_db.json',
  'precache/offline_maps/list.json',
  'precache/offline_maps/global_list.json',
];

/**
 * The page's own assets served beside it: the default layouts under "layouts/", the starter
 * aircraft database, the style documents under "precache/styles/", and "AssetManifest.json",
 * whose keys are the asset paths the page loads them by.
 */
function pageAssets(): Plugin {
  return {
    name: 'corvane-page-assets',
    generateBundle() {
      const keys: string[] = [];
      for (const name of readdirSync(LAYOUTS).sort()) {
        const key = `layouts/${name}`;
        keys.push(key);
        this.emitFile({ type: 'asset', fileName: key, source: readFileSync(join(LAYOUTS, name)) });
      }
      for (const key of PACKAGED) {
        keys.push(key);
        this.emitFile({ type: 'asset', fileName: key, source: readFileSync(join(ASSETS, key)) });
      }
      for (const name of readdirSync(STYLES).sort()) {
        const key = `precache/styles/${name}`;
        keys.push(key);
        this.emitFile({ type: 'asset', fileName: key, source: readFileSync(join(STYLES, name)) });
      }
      const manifest = Object.fromEntries(keys.map((key) => [key, [key]]));
      this.emitFile({
        type: 'asset',
        fileName: 'AssetManifest.json',
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}

/** Our sounds under "sounds/" and the landing places under "landings/", beside the page. */
function soundAndLandingAssets(): Plugin {
  return {
    name: 'corvane-sound-and-landing-assets',
    generateBundle() {
      for (const dir of ['sounds', 'landings']) {
        for (const name of readdirSync(join(ASSETS, dir)).sort()) {
          this.emitFile({
            type: 'asset',
            fileName: `${dir}/${name}`,
            source: readFileSync(join(ASSETS, dir, name)),
          });
        }
      }
    },
  };
}

/** The map's sprite and glyphs beside the page: our styles name them "asset://map/…". */
function mapStyleResources(): Plugin {
  return {
    name: 'corvane-map-style-resources',
    generateBundle() {
      for (const dir of ['map/sprites', 'map/glyphs']) {
        for (const entry of readdirSync(join(ASSETS, dir), {
          recursive: true,
          withFileTypes: true,
        })) {
          if (!entry.isFile()) continue;
          const file = join(entry.parentPath, entry.name);
          this.emitFile({
            type: 'asset',
            fileName: relative(ASSETS, file).split(sep).join('/'),
            source: readFileSync(file),
          });
        }
      }
    },
  };
}

// The host serves the page under a per-launch secret path prefix, so every asset URL is relative.
// showcase.html, map-showcase.html, navbox-zoo.html, navbox-grid.html and account-showcase.html
// are the browser tests' entries for the shared controls, the map view, the navboxes, the navbox
// grid and the account pages, and
// app-probe.html the whole app with a read-only look at its camera; the app never links to them.
// "--mode profile" builds the page with React's profiling build into dist/profile-page, for the
// benchmarks that read commit times.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), pageAssets(), soundAndLandingAssets(), mapStyleResources()],
  resolve:
    mode === 'profile'
      ? { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] }
      : {},
  build: {
    outDir: mode === 'profile' ? 'dist/profile-page' : 'dist/page',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: 'index.html',
        showcase: 'showcase.html',
        mapShowcase: 'map-showcase.html',
        navboxZoo: 'navbox-zoo.html',
        navboxGrid: 'navbox-grid.html',
        accountShowcase: 'account-showcase.html',
        startupShowcase: 'startup-showcase.html',
        serviceShowcase: 'service-showcase.html',
        appProbe: 'app-probe.html',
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
}));
