import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { entrySegmentId } from '../../scripts/l10n/segments.ts';

const cache = new Map<string, Promise<string>>();

/**
 * The catalogue's build-time module for a fixture bundle, with no language in it: as before segments, a fixture
 * page loads no catalogue from the build, and one that shows texts brings its own tables. (Every language whole,
 * as the development server gives them, would add megabytes to each fixture.)
 */
export const noCatalogueSegments: Plugin = {
  name: 'no-catalogue-segments',
  setup(bundler) {
    bundler.onResolve({ filter: /^virtual:catalogue-segments$/ }, (args) => ({
      path: args.path,
      namespace: 'catalogue',
    }));
    bundler.onLoad({ filter: /.*/, namespace: 'catalogue' }, () => ({
      contents: `export const segmentLoaders = {};\nexport const entrySegmentId = ${JSON.stringify(entrySegmentId)};\n`,
      loader: 'js',
    }));
  },
};

/**
 * A build asset asked for by its address (`…?url`), such as a font the games load: a fixture page loads no asset of
 * the build, so its address is empty. A fixture bundle takes in the modules the app loads lazily, so it meets these.
 */
export const noAssetUrls: Plugin = {
  name: 'no-asset-urls',
  setup(bundler) {
    bundler.onResolve({ filter: /\?url$/ }, (args) => ({ path: args.path, namespace: 'asset-url' }));
    bundler.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({ contents: 'export default "";', loader: 'js' }));
  },
};

/** Bundles one module of the app for a page, exposed as window[globalName]. */
export function bundleForPage(entry: string, globalName: string): Promise<string> {
  return bundled(entry, globalName, false);
}

/**
 * Bundles a fixture page that mounts views of the app, as in a production build (the catalogue files come with the
 * fixture itself), exposed as window[globalName].
 */
export function bundleFixturePage(entry: string, globalName: string): Promise<string> {
  return bundled(entry, globalName, true);
}

function bundled(entry: string, globalName: string, production: boolean): Promise<string> {
  const file = path.resolve(entry);
  const key = `${production ? 'production' : 'plain'}:${file}`;
  let made = cache.get(key);
  if (!made) {
    made = build({
      entryPoints: [file],
      bundle: true,
      format: 'iife',
      globalName,
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'silent',
      ...(production
        ? {
            define: {
              'import.meta.env.DEV': 'false',
              'process.env.NODE_ENV': '"production"',
              'import.meta.glob': 'noFiles',
            },
            banner: { js: 'var noFiles = () => ({});' },
          }
        : {}),
      plugins: [noCatalogueSegments, noAssetUrls],
    }).then((r) => r.outputFiles[0]!.text);
    cache.set(key, made);
  }
  return made;
}
