import fs from 'node:fs';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { importCycles, resolveImport } from './import_cycles.js';

RuleTester.describe = describe;
RuleTester.it = it;

const fixtures = path.resolve(import.meta.dirname, 'test_support/cycles');
const at = (file: string) => path.join(fixtures, file);
const short = (file: string) => path.relative(process.cwd(), at(file)).split(path.sep).join('/');
const onDisk = (file: string) => ({ filename: at(file), code: fs.readFileSync(at(file), 'utf8') });
const cycle = (...files: string[]) => `This import closes a cycle: ${files.map(short).join(' → ')}.`;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});

tester.run('import-cycles', importCycles, {
  valid: [
    // Imports a module on a cycle without being on it.
    onDisk('two/outside.ts'),
    // The page loads the view on demand, so the view's static import of the page closes nothing.
    onDisk('lazy/page.ts'),
    onDisk('lazy/view.ts'),
    // Packages and files that are no modules are not followed.
    { filename: at('lazy/other.ts'), code: "import ts from 'typescript';\nimport data from './data.json';" },
  ],
  invalid: [
    { ...onDisk('two/a.ts'), errors: [{ message: cycle('two/a.ts', 'two/b.ts', 'two/a.ts'), line: 1 }] },
    // Through an import without extension.
    { ...onDisk('two/b.ts'), errors: [{ message: cycle('two/b.ts', 'two/a.ts', 'two/b.ts') }] },
    {
      ...onDisk('three/a.ts'),
      errors: [{ message: cycle('three/a.ts', 'three/b.ts', 'three/c/index.ts', 'three/a.ts') }],
    },
    // A re-export through a folder's index.
    {
      ...onDisk('three/c/index.ts'),
      errors: [{ message: cycle('three/c/index.ts', 'three/a.ts', 'three/b.ts', 'three/c/index.ts') }],
    },
    { ...onDisk('types/a.ts'), errors: [{ message: cycle('types/a.ts', 'types/b.ts', 'types/a.ts') }] },
    // The text being linted counts over the file on disk: the page's import made static closes the cycle.
    {
      filename: at('lazy/page.ts'),
      code: "import { again } from './view.ts';\nexport const loadView = () => again;",
      errors: [{ message: cycle('lazy/page.ts', 'lazy/view.ts', 'lazy/page.ts') }],
    },
    // A module importing itself, reported once on the first import that leads back.
    {
      filename: at('two/outside.ts'),
      code: "import { x } from 'somewhere';\nimport { sum } from './outside.ts';\nimport { a } from './a.ts';\nexport const y = [x, sum, a];",
      errors: [{ message: cycle('two/outside.ts', 'two/outside.ts'), line: 2 }],
    },
  ],
});

describe('resolveImport', () => {
  it.each([
    ['./b.ts', 'two/b.ts'],
    ['./b', 'two/b.ts'],
    ['../three/c', 'three/c/index.ts'],
    ['../three/c/index.ts', 'three/c/index.ts'],
    ['./b.ts?inline', 'two/b.ts'],
  ])('finds %s', (specifier, file) => {
    expect(resolveImport(at('two/a.ts'), specifier)).toBe(at(file));
  });

  it.each(['typescript', './missing.ts', './data.json', '../lazy'])('follows no %s', (specifier) => {
    expect(resolveImport(at('two/a.ts'), specifier)).toBeNull();
  });
});
