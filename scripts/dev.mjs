// `npm run dev`: rebuilds the client and the server bundle on every change; the server restarts with its bundle.
import path from 'node:path';
import {
  bin,
  ensureInstalled,
  ensureServerBuilt,
  recordServerInputs,
  run,
  serverBuildOptions,
  serverEnv,
} from './lib.mjs';

ensureInstalled();
const server = await ensureServerBuilt();
const esbuild = await import('esbuild');
const rebuilt = { name: 'record-inputs', setup: (b) => b.onEnd((r) => r.metafile && recordServerInputs(r.metafile)) };
const options = serverBuildOptions();
const watcher = await esbuild.context({ ...options, plugins: [...options.plugins, rebuilt] });
await watcher.watch();
const codes = await Promise.all([
  run(bin('vite'), ['build', '--watch', '--mode', 'development', '--logLevel', 'warn']),
  run(process.execPath, ['--enable-source-maps', `--watch-path=${path.dirname(server)}`, server], { env: serverEnv() }),
]);
await watcher.dispose();
process.exitCode = Math.max(...codes);
