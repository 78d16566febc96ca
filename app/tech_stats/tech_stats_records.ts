// The statistics snapshot as the view reads it.

import type { JsonMap } from '../backend/backend_client.ts';

export interface SystemHealthSnapshot {
  readonly generatedAt: Date;
}

export function parseTechStatsSnapshot(reply: JsonMap, now: () => Date = () => new Date()): SystemHealthSnapshot {
  const at = reply.generatedAt;
  return { generatedAt: typeof at === 'number' ? new Date(at) : now() };
}
