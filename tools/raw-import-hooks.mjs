// Module hooks that load what the page bundler would: "<file>?raw" as its text, stylesheets as
// nothing, pictures and fonts as their address, so page components can be timed under Node.
import { readFile } from 'node:fs/promises';

const ASSET = /\.(svg|png|jpe?g|woff2?|ttf|mp3|wav)(\?url)?$|\?url$/;

export async function resolve(specifier, context, next) {
  if (specifier.endsWith('?raw') || ASSET.test(specifier)) {
    return { url: new URL(specifier, context.parentURL).href, shortCircuit: true };
  }
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.endsWith('?raw')) {
    const text = await readFile(new URL(url.slice(0, -4)), 'utf8');
    return {
      format: 'module',
      source: `export default ${JSON.stringify(text)};`,
      shortCircuit: true,
    };
  }
  if (url.endsWith('.css')) return { format: 'module', source: 'export {};', shortCircuit: true };
  if (ASSET.test(url)) {
    return {
      format: 'module',
      source: `export default ${JSON.stringify(url)};`,
      shortCircuit: true,
    };
  }
  return next(url, context);
}
