// `npm start`: installs what is missing, builds the client and the server when stale, then runs the server.
import { ensureBuilt, ensureInstalled, ensureServerBuilt, root, run, serverEnv } from './lib.mjs';

ensureInstalled();
ensureBuilt();
const server = await ensureServerBuilt();
process.exitCode = await run(process.execPath, ['--enable-source-maps', server], { cwd: root, env: serverEnv() });
