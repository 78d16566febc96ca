// Processes over one database tell that they live by beating; one silent too long was killed or cut off, and its
// sockets go with it, as each would have on a close.

import type { ServerContext } from '../../context.ts';
import type { TableSocketRegistry } from './socket_registry.ts';

export const BEAT_MS = 5_000;
/** A process this long without a beat is taken for dead: its members lose their presence at the next sweep. */
export const SILENT_MS = 30_000;

/** Beats for this process and sweeps the silent ones; `lost` is told of each account left with no socket anywhere. */
export function watchProcesses(
  ctx: ServerContext,
  registry: TableSocketRegistry,
  lost: (accountId: string) => void,
): void {
  ctx.jobs.add({
    name: 'process-beat',
    scope: 'process',
    everyMs: BEAT_MS,
    step: () => {
      registry.beat();
      return 'idle';
    },
  });
  ctx.jobs.add({
    name: 'process-sweep',
    everyMs: BEAT_MS,
    step: () => {
      const swept = registry.sweepSilent(ctx.now() - SILENT_MS);
      for (const accountId of swept.lost) lost(accountId);
      return swept.more ? 'more' : 'idle';
    },
  });
}
