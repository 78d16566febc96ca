// The project's own game content (question banks, word lists, items) is checked as the server starts; a problem
// stops the start, and main prints the list without a stack.

import path from 'node:path';
import { pathToFileURL } from 'node:url';

export class GameContentError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The game content is not valid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'GameContentError';
  }
}

/**
 * The file of the games' data folder. Under a browser-like test environment a module's own address is not a file
 * address, so the folder is found from the project root instead.
 */
export function gameDataFile(name: string): URL {
  const here = new URL(`../data/games/${name}`, import.meta.url);
  if (here.protocol === 'file:') return here;
  return pathToFileURL(path.join(process.cwd(), 'server', 'data', 'games', name));
}
