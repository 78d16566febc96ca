/*
 * Runs handleLimitedUserError over four errors and compares its answer, the opener's calls and the
 * missing list kept afterwards. The opener only records its argument, so no sheet is drawn.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LimitedUserState, resetLimitedUserState } from '../../backend/access_restrictions.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import { handleLimitedUserError } from './limited_account_prompt.ts';

// What is missing lives in one shared LimitedUserState; without the reset, the first row's entries
// would still stand in the rows that expect none.
afterEach(() => {
  resetLimitedUserState();
});

/**
 * The reply names notifications first, yet the first row expects location first: the recorded
 * order is not the reply's.
 */
const limited = new BackendError('limited', {
  status: 403,
  code: 'limited_user',
  body: { code: 'limited_user', missing: ['notifications', 'location'] },
});

describe('a refusal offered to the limited-account prompt', () => {
  it.each<[string, unknown, boolean, boolean[], string[]]>([
    [
      'a limited-account refusal records what is missing and opens the sheet',
      limited,
      false,
      [true],
      ['location', 'notifications'],
    ],
    ['in ghost mode it is handled but opens nothing and records nothing', limited, true, [], []],
    [
      'another refusal is left to the screen',
      new BackendError('no', { status: 403, code: 'forbidden' }),
      false,
      [],
      [],
    ],
    ['an error outside the backend is left to the screen', new Error('limited_user'), false, [], []],
  ])('%s', (_case, error, ghost, opened, missing) => {
    const opens: boolean[] = [];
    const handled = handleLimitedUserError(error, (fromRefusal) => opens.push(fromRefusal), new GhostMode(ghost));
    // Identity gives the expected answer: the two rows passing this very object expect true.
    expect([handled, opens, LimitedUserState.current.value.missing]).toEqual([error === limited, opened, missing]);
  });
});
