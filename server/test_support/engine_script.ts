import { expect } from 'vitest';
import type { EngineTime, GameEngine, GameSetup, MoveStamp, PlayView } from '../games/engines/game_engine.ts';

/** A clock at `nowMs` whose random source hands out the given draws in order, then 0. */
export function scriptedTime(nowMs: number, ...draws: number[]): EngineTime {
  const queue = [...draws];
  return { nowMs, random: () => queue.shift() ?? 0 };
}

/** Through JSON and back, as the table service stores a state between requests. */
export function stored<S>(state: S): S {
  return JSON.parse(JSON.stringify(state)) as S;
}

/** A game of one engine, kept as the service keeps it: stored after every step, moves stamped from the view. */
export class ScriptedGame<S> {
  state: S;
  nowMs: number;

  constructor(
    readonly engine: GameEngine<S>,
    setup: Partial<GameSetup> & Pick<GameSetup, 'type'>,
    time: EngineTime,
  ) {
    this.nowMs = time.nowMs;
    this.state = stored(engine.create({ players: [], host: 'host', options: null, ...setup }, time));
  }

  get view(): PlayView {
    return this.engine.publicView(this.state);
  }

  stamp(): MoveStamp {
    const view = this.view;
    return view.round === undefined ? { moveNumber: view.moveNumber } : { round: view.round };
  }

  /** A move that must be taken; `draws` feed the random source. */
  play(by: string, move: unknown, ...draws: number[]): PlayView {
    const step = this.engine.move(this.state, by, move, this.stamp(), scriptedTime(this.nowMs, ...draws));
    if (!('state' in step)) expect.fail(`${by} ${JSON.stringify(move)} was refused: ${step.refusal}`);
    this.state = stored(step.state);
    return this.view;
  }

  /** The refusal of a move, and that the state stayed as it was. */
  refusalOf(by: string, move: unknown): string | null {
    const before = JSON.stringify(this.state);
    const step = this.engine.move(this.state, by, move, this.stamp(), scriptedTime(this.nowMs));
    expect(JSON.stringify(this.state)).toBe(before);
    return 'refusal' in step ? step.refusal : null;
  }

  /** Moves the clock by `ms`, resolving the engine's deadline as the service's clock would once it is due. */
  wait(ms: number, ...draws: number[]): PlayView {
    this.nowMs += ms;
    const due = this.engine.deadline(this.state);
    if (due !== null && due <= this.nowMs) {
      this.state = stored(this.engine.onDeadline(this.state, scriptedTime(this.nowMs, ...draws)));
    }
    return this.view;
  }
}
