// Every game type this server runs, by its key.

import type { GameEngine } from './game_engine.ts';
import { connectFour } from './connect_four.ts';
import { ticTacToe } from './tic_tac_toe.ts';

const engines = new Map<string, GameEngine>();

function register<S>(engine: GameEngine<S>): void {
  engines.set(engine.type, engine);
}

register(ticTacToe);
register(connectFour);

export function engineFor(type: string): GameEngine | null {
  return engines.get(type) ?? null;
}

export function runnableGameTypes(): readonly string[] {
  return [...engines.keys()];
}
