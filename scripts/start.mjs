// `npm start`: installs what is missing, builds the client when stale, then runs the server.
import { bin, ensureBuilt, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
ensureBuilt();
process.exitCode = await run(bin('tsx'), ['server/main.ts'], { cwd: root });
