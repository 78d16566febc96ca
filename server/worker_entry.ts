// Where a worker thread's code lives: in the server bundle its own entry beside the bundle's file, from the sources
// the `.ts` module through the TypeScript loader.

import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

declare global {
  // Set by the server bundle's build; absent when the server runs from its sources.
  var REVADOZA_SERVER_BUNDLE: boolean | undefined;
}

/** What `new Worker(file, { eval })` runs: the bundle's entry `name`.mjs, or `source` registered through tsx. */
export function workerEntry(name: string, source: URL): { file: URL | string; eval: boolean } {
  if (globalThis.REVADOZA_SERVER_BUNDLE === true) {
    // The build rewrites `import.meta.url` to the source's address, but not `import.meta.dirname`: in the bundle
    // that is the folder of the bundle's entries.
    return { file: pathToFileURL(`${import.meta.dirname}/${name}.mjs`), eval: false };
  }
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
  const code = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(source.href)}); });`;
  return { file: code, eval: true };
}
