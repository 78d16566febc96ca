import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { checkCatalogue } from './catalogue.ts';
import { accessorSpecsOf, segmentModuleSource } from './vite_plugin.ts';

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

async function runSegment(segmentId: string, keys: readonly string[]) {
  const file = path.join(dir, `${segmentId.replaceAll('/', '~')}.mjs`);
  fs.writeFileSync(file, segmentModuleSource(catalogue!, 'he', segmentId, keys, stub));
  const { installed } = (await import(pathToFileURL(stub).href)) as { installed: string[][] };
  installed.length = 0;
  const segment = (await import(pathToFileURL(file).href)) as { default: Record<string, unknown> };
  return { table: segment.default, installed: [...installed] };
}

describe('segmentModuleSource', () => {
  it('gives a lazy segment its texts and the accessors of its keys, English filled in', async () => {
    const { table, installed } = await runSegment('sign_in/greeting', ['greet', 'hello']);
    expect(table).toEqual({ greet: 'Hi {name}', hello: 'שלום' });
    expect(installed).toEqual([['greet(name)', 'hello']]);
  });

  it('installs nothing for the entry segment, whose accessors the entry carries', async () => {
    const { table, installed } = await runSegment('main', ['bye']);
    expect(table).toEqual({ bye: 'Bye' });
    expect(installed).toEqual([]);
  });
});

describe('accessorSpecsOf', () => {
  it('gives the specs of the keys asked for, in catalogue order', () => {
    expect(accessorSpecsOf(catalogue!, ['bye', 'greet', 'gone'])).toEqual(['bye', 'greet(name)']);
  });
});
