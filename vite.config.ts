import { cpSync, existsSync, readdirSync, readFileSync } from 'node:fs';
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

const PAGE_OUT = join(import.meta.dirname, 'dist/page');
const TEST_PAGES = join(import.meta.dirname, 'test-pages');

/** The browser tests' and benchmarks' entries, each an html page of test-pages/. */
function testPageInputs(): Record<string, string> {
  const names = readdirSync(TEST_PAGES).filter((name) => name.endsWith('.html'));
  return Object.fromEntries(
    names.sort().map((name) => [name.slice(0, -5), join(TEST_PAGES, name)]),
  );
}

/** The test pages are served in place of the app's page: the app's own build goes beside them. */
function besideTheApp(outDir: string): Plugin {
  return {
    name: 'corvane-test-pages-beside-app',
    closeBundle() {
      if (!existsSync(join(PAGE_OUT, 'index.html'))) {
        throw new Error('Build the app first ("vite build"): the test pages are served beside it');
      }
      // Files the test pages' build made itself are kept; the app's fill in the rest.
      cpSync(PAGE_OUT, outDir, { recursive: true, force: false });
    },
  };
}

// The host serves the page under a per-launch secret path prefix, so every asset URL is relative.
// "vite build" builds the app alone into dist/page. "--mode test-pages" builds the pages of
// test-pages/ (the shared controls, the map view, the navboxes and their grid, the account,
// start-up and service pages, and app-probe.html: the whole app with read-only probes) into
// dist/test-pages beside a copy of the app's build; the browser tests' host serves that folder.
// "--mode profile" builds the test pages with React's profiling build into dist/profile-page,
// for the benchmarks that read commit times.
export default defineConfig(({ mode }) => {
  const testPages = mode === 'test-pages' || mode === 'profile';
  const outDir = join(
    import.meta.dirname,
    mode === 'profile' ? 'dist/profile-page' : testPages ? 'dist/test-pages' : 'dist/page',
  );
  return {
    base: './',
    ...(testPages ? { root: TEST_PAGES } : {}),
    plugins: [
      react(),
      pageAssets(),
      soundAndLandingAssets(),
      mapStyleResources(),
      ...(mode === 'test-pages' ? [besideTheApp(outDir)] : []),
    ],
    resolve:
      mode === 'profile'
        ? { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] }
        : {},
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: testPages ? testPageInputs() : { main: join(import.meta.dirname, 'index.html') },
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
  };
});
