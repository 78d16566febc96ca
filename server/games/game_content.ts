// The project's own game content (question banks, word lists, items) is checked as the server starts; a problem
// stops the start, and main prints the list without a stack.

import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export class GameContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The game content is not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'GameContentError';
  }
}

/**
 * A file of the games' data folder. Built from the module's path rather than with `new URL(…, import.meta.url)`,
 * which the test runner's bundler rewrites as an asset under a browser-like test environment.
 */
export function gameDataFile(name: string): URL {
  const folder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'games');
  return pathToFileURL(path.join(folder, name) + (name === '' ? path.sep : ''));
}
