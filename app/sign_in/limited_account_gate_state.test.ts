/*
 * Counts how often LimitedAccountGateState asks for a prompt host over short sequences of steps.
 * The helper collects the gate's frame callbacks in an array and runs them only on 'frame', which
 * lets a case place a dispose or a bump between scheduling and running. The gate reads static
 * state of LimitedUserState, so part of it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { LimitedAccountGateState } from './limited_account_gate_state.ts';

type Step = 'start' | 'limit' | 'bump' | 'frame' | 'dispose';

const ghostMode = new GhostMode();

/** Runs the steps on a gate whose frames run only on 'frame'; answers how many prompts it opened. */
function prompts(steps: readonly Step[]): number {
  const frames: Array<() => void> = [];
  let opened = 0;
  // The host is asked only when a prompt opens; with none, nothing is loaded.
  const gate = new LimitedAccountGateState(
    () => {
      opened += 1;
      return null;
    },
    ghostMode,
    (step) => frames.push(step),
  );
  for (const step of steps) {
    if (step === 'start') gate.start();
    if (step === 'limit') LimitedUserState.current.value = new LimitedUserState(true, ['location']);
    if (step === 'bump') LimitedUserState.promptCount.value += 1;
    // splice(0) empties the queue before the callbacks run, so one scheduled meanwhile waits for
    // the next 'frame'.
    if (step === 'frame') for (const run of frames.splice(0)) run();
    if (step === 'dispose') gate.dispose();
  }
  // Keeps a finished gate from reacting to later cases. After a 'dispose' step this is the second
  // call, so dispose has to bear being repeated.
  gate.dispose();
  return opened;
}

describe('LimitedAccountGateState', () => {
  beforeEach(() => {
    LimitedUserState.current.value = LimitedUserState.notLimited;
    LimitedUserState.promptShown = false;
  });
  afterEach(() => {
    ghostMode.value = false;
  });

  it.each<[string, boolean, Step[], number]>([
    ['a limited user is prompted once after the first frame', false, ['limit', 'start', 'frame', 'limit'], 1],
    ['a user limited later is prompted then', false, ['start', 'limit', 'frame'], 1],
    ['each real bump of the counter prompts again', false, ['start', 'bump', 'frame', 'bump', 'frame'], 2],
    ['ghost mode prompts neither at start nor on a bump', true, ['limit', 'start', 'bump', 'frame'], 0],
    ['a gate gone before the frame prompts nothing', false, ['start', 'bump', 'dispose', 'frame'], 0],
    [
      'a gate gone before the frame of its first prompt prompts nothing',
      false,
      ['limit', 'start', 'dispose', 'frame'],
      0,
    ],
  ])('%s', (_name, ghost, steps, opened) => {
    // Set before the gate is made, so a start already sees it.
    ghostMode.value = ghost;
    expect(prompts(steps)).toBe(opened);
  });
});
