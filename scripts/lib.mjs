// Small helpers shared by the npm scripts; plain Node so they run before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  console.log('Installing packages (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function newestMtime(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

/** Builds the client when dist/ is missing or older than its sources. */
export function ensureBuilt() {
  const built = path.join(root, 'dist', 'index.html');
  const sources = Math.max(
    newestMtime(path.join(root, 'app')),
    newestMtime(path.join(root, 'vite.config.ts')),
    newestMtime(path.join(root, 'package-lock.json')),
  );
  if (fs.existsSync(built) && fs.statSync(built).mtimeMs >= sources) return;
  console.log('Building the client…');
  const r = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The server as one file, so that a start runs no TypeScript loader; packages stay in node_modules. */
export const serverBundle = path.join(root, 'node_modules', '.cache', 'revadoza', 'server.mjs');
const serverInputs = `${serverBundle}.inputs.json`;

/** The bundle sits elsewhere than its sources: a source's own address is given relative to the bundle. */
const sourceAddressPlugin = {
  name: 'source-address',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
      const text = fs.readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const fromBundle = path.relative(path.dirname(serverBundle), args.path).split(path.sep).join('/');
      return {
        contents: text.replaceAll('import.meta.url', `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`),
        loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts',
      };
    });
  },
};

/**
 * Packages written as plain ES modules go into the bundle, which saves resolving and reading their many files at each
 * start; the others (CommonJS, native) stay in node_modules.
 */
const bundledPackages = new Set(['zod', 'jose']);

const externalPackagesPlugin = {
  name: 'external-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.kind === 'entry-point') return undefined;
      const name = args.path.startsWith('@') ? args.path.split('/').slice(0, 2).join('/') : args.path.split('/')[0];
      if (args.path.startsWith('node:') || bundledPackages.has(name)) return undefined;
      return { path: args.path, external: true };
    });
  },
};

/** esbuild's options for the server bundle (also used by the watching build of `npm run dev`). */
export function serverBuildOptions() {
  return {
    absWorkingDir: root,
    // The media workers' thread runs its own entry beside the server's.
    entryPoints: [
      { in: 'server/main.ts', out: 'server' },
      { in: 'server/media/media_worker.ts', out: 'media_worker' },
      { in: 'server/api/lectures/pdf_pages_worker.ts', out: 'pdf_pages_worker' },
    ],
    outdir: path.dirname(serverBundle),
    outExtension: { '.js': '.mjs' },
    define: { 'globalThis.REVADOZA_SERVER_BUNDLE': 'true' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: true,
    // Stack traces need only the mappings; the sources are on disk beside the bundle's own.
    sourcesContent: false,
    // The bundle's text stays in memory while the server runs: no comments nor indentation, and a non-ASCII character
    // in a comment would make V8 hold all of it at two bytes a character.
    minifyWhitespace: true,
    metafile: true,
    logLevel: 'warning',
    plugins: [externalPackagesPlugin, sourceAddressPlugin],
  };
}

/** Notes which files went into the bundle, for the freshness check of the next start. */
export function recordServerInputs(metafile) {
  fs.writeFileSync(serverInputs, JSON.stringify(Object.keys(metafile.inputs)));
}

export function serverBundleFresh() {
  if (!fs.existsSync(serverBundle) || !fs.existsSync(serverInputs)) return false;
  const built = fs.statSync(serverBundle).mtimeMs;
  const inputs = [...JSON.parse(fs.readFileSync(serverInputs, 'utf8')), 'package-lock.json', 'scripts/lib.mjs'];
  return inputs.every((f) => {
    const p = path.resolve(root, f);
    return fs.existsSync(p) && fs.statSync(p).mtimeMs <= built;
  });
}

/**
 * Bundles the server and stops esbuild's service process, which would otherwise live on beside the server for as
 * long as the start script waits on it.
 */
export async function buildServerBundle() {
  const esbuild = await import('esbuild');
  try {
    const result = await esbuild.build(serverBuildOptions());
    recordServerInputs(result.metafile);
  } finally {
    await esbuild.stop();
  }
  return serverBundle;
}

/** Bundles the server when the bundle is missing or one of its sources changed since. */
export async function ensureServerBuilt() {
  if (serverBundleFresh()) return serverBundle;
  console.log('Building the server…');
  return buildServerBundle();
}

/** Runs a command to its end; resolves with its exit code. */
/**
 * The environment the server process runs in. glibc gives each thread a malloc arena of its own, and the large
 * request bodies a busy server reads and frees stay resident across many arenas; two arenas keep the resident memory
 * near what the process holds. A fixed mmap threshold gives a block of a MiB or more (a password hash takes 16) back
 * to the system when it is freed, where glibc would otherwise raise the threshold and keep such blocks in its arenas.
 * V8's young generation is held to 8 MiB a half: the server's start, whose objects all live on, would grow it to
 * twice that, resident from then on. A value already set is kept.
 */
export function serverEnv(env = process.env) {
  const nodeOptions = env.NODE_OPTIONS ?? '';
  return {
    ...env,
    MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX ?? '2',
    MALLOC_MMAP_THRESHOLD_: env.MALLOC_MMAP_THRESHOLD_ ?? String(1_048_576),
    NODE_OPTIONS: nodeOptions.includes('--max-semi-space-size')
      ? nodeOptions
      : `${nodeOptions} --max-semi-space-size=8`.trim(),
  };
}

export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    const forward = (sig) => child.kill(sig);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const clamp = (n, low, high) => Math.max(low, Math.min(high, n));

/**
 * Workers for the suites: the unit tests, then the journeys with the server suite's pass on PostgreSQL beside them.
 * A unit worker takes about one core. A journey drives two to four pages and a server, one and a half to two cores
 * at its busiest, and its worker holds about 2 GB at its peak: as many journeys as the memory holds beside what runs
 * with them (the checks in CI, the pass on PostgreSQL when it runs), and no more than two thirds of the cores. The
 * pass on PostgreSQL takes a sixth of the cores at most, with the database's own work. E2E_WORKERS, TEST_UNIT_WORKERS and TEST_POSTGRES_WORKERS set
 * them by hand.
 */
export function workerCounts(
  cores = os.availableParallelism(),
  env = process.env,
  memoryBytes = os.totalmem(),
  besidePostgres = false,
) {
  const fromEnv = (name) => (/^[1-9]\d*$/.test(env[name] ?? '') ? Number(env[name]) : null);
  // The pass on PostgreSQL beside the journeys holds about a journey's 2 GB (its workers and the database's own).
  const journeysInMemory = Math.floor((memoryBytes / 2 ** 30 - 4 - (besidePostgres ? 2 : 0)) / 2);
  return {
    e2e: fromEnv('E2E_WORKERS') ?? clamp(Math.min(Math.floor((cores * 2) / 3), journeysInMemory), 2, 12),
    unit: fromEnv('TEST_UNIT_WORKERS') ?? clamp(cores - 3, 2, 12),
    postgres: fromEnv('TEST_POSTGRES_WORKERS') ?? clamp(Math.floor(cores / 6), 1, 3),
  };
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** The Chromium the journeys drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      if (!dir) continue;
      const p = path.join(dir, name);
      try {
        fs.accessSync(p, fs.constants.X_OK);
        return p;
      } catch {
        /* next */
      }
    }
  }
  return null;
}

export const chromiumMissingMessage =
  'Chromium was not found. The browser journeys need it: install it (Debian: sudo apt-get install -y chromium) ' +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary.';
