// Every game type this server runs, by its key.

import { diceEngine } from './dice_engine.ts';
import type { GameEngine } from './game_engine.ts';
import { gomokuEngine } from './gomoku_engine.ts';
import { hangmanEngine } from './hangman_engine.ts';
import { reversiEngine } from './reversi_engine.ts';

const engines = new Map<string, GameEngine>();

engines.set(gomokuEngine.type, gomokuEngine);
engines.set(reversiEngine.type, reversiEngine);
engines.set(diceEngine.type, diceEngine);
engines.set(hangmanEngine.type, hangmanEngine);

export function engineFor(type: string): GameEngine | null {
  return engines.get(type) ?? null;
}

export function runnableGameTypes(): readonly string[] {
  return [...engines.keys()];
}
