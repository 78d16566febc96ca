// Every game type this server runs, by its key.

import type { GameEngine } from './game_engine.ts';

const engines = new Map<string, GameEngine>();

export function engineFor(type: string): GameEngine | null {
  return engines.get(type) ?? null;
}

export function runnableGameTypes(): readonly string[] {
  return [...engines.keys()];
}
