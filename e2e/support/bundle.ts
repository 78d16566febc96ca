import path from 'node:path';
import { build } from 'esbuild';

const cache = new Map<string, Promise<string>>();

/** Bundles one module of the app for a page, exposed as window[globalName]. */
export function bundleForPage(entry: string, globalName: string): Promise<string> {
  const file = path.resolve(entry);
  let bundled = cache.get(file);
  if (!bundled) {
    bundled = build({
      entryPoints: [file],
      bundle: true,
      format: 'iife',
      globalName,
      platform: 'browser',
      target: 'es2022',
      write: false,
      logLevel: 'silent',
    }).then((r) => r.outputFiles[0]!.text);
    cache.set(file, bundled);
  }
  return bundled;
}
