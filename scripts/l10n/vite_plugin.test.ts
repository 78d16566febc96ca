/*
 * Runs the generated segment source as real code: each case writes it to a temporary directory,
 * imports it, and compares its default export with what it passed to `installAccessors`. The stub
 * keeps those calls in one array that all runs share, so the runs must not overlap.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue.ts';
import { parameterSpecsOf, segmentModuleSource } from './vite_plugin.ts';

const { catalogue } = checkCatalogue(
  new Map([
    [
      'en.json',
      JSON.stringify({
        hello: 'Hello',
        greet: 'Hi {name}',
        '@greet': { params: { name: 'String' } },
        bye: 'Bye',
      }),
    ],
    ['he.json', JSON.stringify({ hello: 'שלום' })],
  ]),
);

// The segment's module runs against a stand-in for the generated accessors, which records what it was given.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'segment-module-'));
const stub = path.join(dir, 'localizations.mjs');
fs.writeFileSync(
  stub,
  'export const installed = [];\nexport const AppLocalizations = { installAccessors: (s) => installed.push(s) };\n',
);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each call needs a name of its own: an imported module is cached by its URL, so a repeated name
 * would not evaluate the new source.
 */
async function runSegment(name: string, keys: readonly string[], localizations: string | null = stub) {
  const file = path.join(dir, `${name}.mjs`);
  fs.writeFileSync(file, segmentModuleSource(catalogue!, 'he', keys, localizations));
  const { installed } = (await import(pathToFileURL(stub).href)) as { installed: string[][] };
  // Emptied in place, since the segment pushes into this same array while it is imported; the copy
  // returned below survives the next run's reset.
  installed.length = 0;
  const segment = (await import(pathToFileURL(file).href)) as { default: Record<string, unknown> };
  return { table: segment.default, installed: [...installed] };
}

describe('segmentModuleSource', () => {
  it('gives a segment its texts, English filled in, and the accessors of its keys, each key carried once', async () => {
    const { table, installed } = await runSegment('greeting', ['greet', 'hello']);
    expect(table).toEqual({ greet: 'Hi {name}', hello: 'שלום' });
    // The later spec of a key takes the place of its plain accessor.
    expect(installed).toEqual([['greet', 'hello', 'greet(name)']]);
    // The Hebrew text does not contain "hello" and its plain accessor comes from the table's keys,
    // so the one match is the key itself.
    const source = segmentModuleSource(catalogue!, 'he', ['greet', 'hello'], stub);
    expect(source.match(/hello/g)).toHaveLength(1);
  });

  it('installs nothing where the generated table carries every accessor, nor for a segment without keys', async () => {
    expect(await runSegment('whole', ['bye'], null)).toEqual({ table: { bye: 'Bye' }, installed: [] });
    // The stub's path is passed here, yet the empty key list alone leaves out the install call.
    expect(await runSegment('empty', [])).toEqual({ table: {}, installed: [] });
  });
});

describe('parameterSpecsOf', () => {
  it('gives the specs of the keys asked for that take parameters, in catalogue order', () => {
    // "bye" and "hello" are their own specs and are filtered out; "gone" matches no message.
    expect(parameterSpecsOf(catalogue!, ['bye', 'greet', 'gone', 'hello'])).toEqual(['greet(name)']);
  });
});
