/*
 * Checks how serverEnv fills in memory settings: defaults apply where the caller gave none, and
 * given values win. NODE_OPTIONS is merged, so "--inspect" keeps its place and gains the
 * semi-space flag, while a semi-space size already there stays at 32 and is not added twice.
 */
import { describe, expect, it } from 'vitest';
import { serverEnv } from './lib.mjs';

describe('the environment of the server process', () => {
  it.each([
    {
      given: {},
      arenas: '2',
      threshold: '1048576',
      nodeOptions: '--max-semi-space-size=8',
    },
    {
      given: { MALLOC_ARENA_MAX: '4', MALLOC_MMAP_THRESHOLD_: '65536' },
      arenas: '4',
      threshold: '65536',
      nodeOptions: '--max-semi-space-size=8',
    },
    {
      given: { NODE_OPTIONS: '--inspect' },
      arenas: '2',
      threshold: '1048576',
      nodeOptions: '--inspect --max-semi-space-size=8',
    },
    {
      given: { NODE_OPTIONS: '--max-semi-space-size=32' },
      arenas: '2',
      threshold: '1048576',
      nodeOptions: '--max-semi-space-size=32',
    },
  ])('from $given', ({ given, arenas, threshold, nodeOptions }) => {
    const env = serverEnv({ PATH: '/bin', ...given });
    // Matches only these keys, so further variables in the result do not fail it.
    expect(env).toMatchObject({
      PATH: '/bin',
      MALLOC_ARENA_MAX: arenas,
      MALLOC_MMAP_THRESHOLD_: threshold,
      NODE_OPTIONS: nodeOptions,
    });
  });
});
