// The size check over the build output: what the sign-in page downloads, and every chunk, gzip-compressed.
// Usage: node scripts/size_budget.mjs [dist folder]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Bytes (kB = 1,000 bytes, as the build reports them). */
export const budgets = { signInPage: 200_000, chunk: 250_000 };

/** The language of the first screen. */
export const signInLanguage = 'he';

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

export function gzipSize(file) {
  return zlib.gzipSync(fs.readFileSync(file), { level: zlib.constants.Z_BEST_COMPRESSION }).length;
}

/** The scripts and styles index.html loads at once: the entry, its preloads, its stylesheets. */
export function pageAssets(html) {
  const files = new Set();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const rel = /\brel="([^"]*)"/i.exec(tag)?.[1] ?? '';
    if (!isScript && !/^(?:modulepreload|stylesheet)$/i.test(rel)) continue;
    const url = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (url && url.startsWith('/') && !url.startsWith('//')) files.add(url.slice(1));
  }
  return [...files];
}

/**
 * The catalogue chunks the sign-in page downloads: the language's entry segment when the catalogue is cut into
 * segments, else the language's whole file and the English one it falls back to.
 */
export function signInCatalogue(manifest, code = signInLanguage) {
  const chunks = Object.values(manifest);
  const segment = chunks.filter((c) => c.src?.endsWith(`catalogue/${code}.main`));
  if (segment.length) return segment.map((c) => c.file);
  const wholeFiles = new RegExp(`(?:^|/)localization/messages/(?:${code}|en)\\.json$`);
  return chunks.filter((c) => c.src && wholeFiles.test(c.src)).map((c) => c.file);
}

function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
}

/** Measures the build in dist against the budgets; failures name what went over. */
export function checkBudget(dist, limits = budgets) {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  const indexFile = path.join(dist, 'index.html');
  if (!fs.existsSync(indexFile) || !fs.existsSync(manifestFile)) {
    return {
      signInPage: [],
      signInTotal: 0,
      byLanguage: [],
      chunks: [],
      failures: [`no build with a manifest in ${dist}`],
    };
  }
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  const measure = (file) => ({ file, gzip: gzipSize(path.join(dist, file)) });
  const signInFiles = [...new Set([...pageAssets(fs.readFileSync(indexFile, 'utf8')), ...signInCatalogue(manifest)])];
  const signInPage = signInFiles.map(measure);
  const signInTotal = signInPage.reduce((sum, f) => sum + f.gzip, 0);
  const chunks = listFiles(dist)
    .filter((f) => /\.(?:js|css)$/.test(f))
    .map(measure)
    .sort((a, b) => b.gzip - a.gzip);
  const failures = [];
  if (signInTotal > limits.signInPage) {
    failures.push(`the sign-in page loads ${kB(signInTotal)} gzip, over its ${kB(limits.signInPage)}`);
  }
  // A member who saved another language gets that language's entry segment instead: the budget holds for each.
  const pageFiles = pageAssets(fs.readFileSync(indexFile, 'utf8'));
  const savedLanguages = Object.values(manifest)
    .map((c) => /catalogue\/([a-z]{2,3}(?:-[A-Za-z]+)?)\.main$/.exec(c.src ?? '')?.[1])
    .filter((code) => code !== undefined && code !== signInLanguage);
  const byLanguage = [...new Set(savedLanguages)].sort().map((code) => {
    const files = [...new Set([...pageFiles, ...signInCatalogue(manifest, code)])];
    return { code, gzip: files.reduce((sum, f) => sum + gzipSize(path.join(dist, f)), 0) };
  });
  for (const { code, gzip } of byLanguage) {
    if (gzip > limits.signInPage) {
      failures.push(`the sign-in page in ${code} loads ${kB(gzip)} gzip, over its ${kB(limits.signInPage)}`);
    }
  }
  for (const c of chunks) {
    if (c.gzip > limits.chunk)
      failures.push(`${c.file} is ${kB(c.gzip)} gzip, over the ${kB(limits.chunk)} a chunk may be`);
  }
  return { signInPage, signInTotal, byLanguage, chunks, failures };
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const result = checkBudget(dist);
  console.log(`Sign-in page (${signInLanguage}), gzip:`);
  for (const f of result.signInPage) console.log(`  ${kB(f.gzip).padStart(10)}  ${f.file}`);
  console.log(`  ${kB(result.signInTotal).padStart(10)}  in all (budget ${kB(budgets.signInPage)})`);
  const heaviest = [...result.byLanguage].sort((a, b) => b.gzip - a.gzip)[0];
  if (heaviest) {
    console.log(
      `Sign-in page in each other saved language: at most ${kB(heaviest.gzip)} (${heaviest.code}), ` +
        `${result.byLanguage.length} languages`,
    );
  }
  const largest = result.chunks[0];
  if (largest) console.log(`Largest chunk: ${largest.file}, ${kB(largest.gzip)} gzip (budget ${kB(budgets.chunk)})`);
  for (const failure of result.failures) console.log(`Over budget: ${failure}`);
  process.exitCode = result.failures.length ? 1 : 0;
}
