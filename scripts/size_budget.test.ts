/*
 * Runs the size check against small throwaway build folders instead of a real build. Each budget
 * case writes an index.html, a manifest and files of random hex with a roughly known gzip size,
 * then calls checkBudget with limits of a few thousand bytes. The page, the manifest and the
 * written files share their asset names, and a name listed without a file behind it would make the
 * measuring throw. The catalogue and page-asset cases need no folder, as those functions work on
 * plain values.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBudget, pageAssets, signInCatalogue } from './size_budget.mjs';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so each is removed once and the next
// test starts with none.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** Random hex compresses to about half its length, so a file of 2n characters is about n bytes gzip. */
const noise = (gzipBytes: number) => crypto.randomBytes(gzipBytes).toString('hex');

function build(files: Record<string, string>, manifest: Record<string, { file: string; src?: string }>): string {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-budget-'));
  dirs.push(dist);
  for (const [name, text] of Object.entries({ ...files, '.vite/manifest.json': JSON.stringify(manifest) })) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), text);
  }
  return dist;
}

/**
 * The icon link is here to be left out: of the link tags, only module preloads and stylesheets
 * count.
 */
const index = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-a1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
<link rel="stylesheet" crossorigin href="/assets/index-c3.css">
<link rel="icon" href="/favicon.svg">
</head><body></body></html>`;

describe('the size check', () => {
  it('reads the entry, its preloads and its stylesheets from index.html', () => {
    expect(pageAssets(index)).toEqual(['assets/index-a1.js', 'assets/vendor-b2.js', 'assets/index-c3.css']);
  });

  it.each([
    {
      layout: 'segments: the Hebrew entry segment only',
      manifest: {
        '../catalogue/he.main': { file: 'assets/he-1.js', src: '../catalogue/he.main' },
        '../catalogue/he.sign_in~registration_form': {
          file: 'assets/he-2.js',
          src: '../catalogue/he.sign_in~registration_form',
        },
        '../catalogue/en.main': { file: 'assets/en-3.js', src: '../catalogue/en.main' },
      },
      expected: ['assets/he-1.js'],
    },
    {
      layout: 'whole files: Hebrew and its English fallback',
      manifest: {
        'localization/messages/he.json': { file: 'assets/he-1.js', src: 'localization/messages/he.json' },
        'localization/messages/en.json': { file: 'assets/en-2.js', src: 'localization/messages/en.json' },
        'localization/messages/fr.json': { file: 'assets/fr-3.js', src: 'localization/messages/fr.json' },
      },
      expected: ['assets/he-1.js', 'assets/en-2.js'],
    },
  ])('counts the catalogue of $layout', ({ manifest, expected }) => {
    // With no code passed the language is he. In the first layout he.main matches and is returned
    // alone; in the second no segment matches, so he.json and en.json are picked and fr.json is
    // not.
    expect(signInCatalogue(manifest)).toEqual(expected);
  });

  const manifest = {
    '../catalogue/he.main': { file: 'assets/he-d4.js', src: '../catalogue/he.main' },
    '../catalogue/ru.main': { file: 'assets/ru-f6.js', src: '../catalogue/ru.main' },
  };
  const limits = { signInPage: 3000, chunk: 2000 };

  // A failing case crosses one limit only. In the last, Hebrew adds up to 800 + 800 + 100 + 800 =
  // 2500, under 3000, while Russian swaps its 800 for 1400 and reaches 3100.
  it.each([
    { case: 'within both budgets', sizes: [800, 800, 100, 800, 1800, 800], failure: null },
    { case: 'a sign-in page over its budget', sizes: [1000, 1000, 100, 1000, 100, 100], failure: /sign-in page loads/ },
    { case: 'a later chunk over the chunk budget', sizes: [100, 100, 100, 100, 2200, 100], failure: /later-e5\.js is/ },
    {
      case: 'the page over its budget in a saved language',
      sizes: [800, 800, 100, 800, 100, 1400],
      failure: /sign-in page in ru loads/,
    },
  ])('passes or fails $case', ({ sizes, failure }) => {
    const [entry = 0, vendor = 0, css = 0, catalogue = 0, later = 0, saved = 0] = sizes;
    // The later chunk is in neither the page nor the manifest, so its size can only count against
    // the chunk limit.
    const dist = build(
      {
        'index.html': index,
        'assets/index-a1.js': noise(entry),
        'assets/vendor-b2.js': noise(vendor),
        'assets/index-c3.css': noise(css),
        'assets/he-d4.js': noise(catalogue),
        'assets/later-e5.js': noise(later),
        'assets/ru-f6.js': noise(saved),
      },
      manifest,
    );
    const result = checkBudget(dist, limits);
    expect(result.signInPage.map((f) => f.file)).toEqual([
      'assets/index-a1.js',
      'assets/vendor-b2.js',
      'assets/index-c3.css',
      'assets/he-d4.js',
    ]);
    // A one-element array asks for exactly one failure, so a case that tripped a second limit
    // would not pass.
    if (failure) expect(result.failures).toEqual([expect.stringMatching(failure)]);
    else expect(result.failures).toEqual([]);
  });

  it('fails when there is no build to measure', () => {
    expect(checkBudget(path.join(os.tmpdir(), 'revadoza-no-such-build')).failures).toEqual([
      expect.stringMatching(/no build/),
    ]);
  });
});
