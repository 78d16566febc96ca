// `npm run dev`: rebuilds the client on every change and restarts the server on server changes.
import { bin, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const codes = await Promise.all([
  run(bin('vite'), ['build', '--watch', '--mode', 'development', '--logLevel', 'warn']),
  run(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts']),
]);
process.exitCode = Math.max(...codes);
