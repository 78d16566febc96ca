import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** The busy-status paths of the backend. */
export class BusyApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"until": ms} or {"indefinite": true} -> {"busy": false, true or {"until"?}}. */
  setBusy(until: Date | null): Promise<JsonMap> {
    return this.backend.post('/account/busy/set', until === null ? { indefinite: true } : { until: until.getTime() });
  }

  /** {} -> {"busy": {"active": false}}: ends the status and the mark others see. */
  clearBusy(): Promise<JsonMap> {
    return this.backend.post('/account/busy/clear', {});
  }

  /** {} -> {"busy": {"active", "indefinite"?, "until"? (ms)}}, as a background request. */
  fetchMyBusy(): Promise<JsonMap> {
    return this.backend.post('/account/busy', {}, { background: true });
  }

  /** {} -> {"busy": {friend id: {"until"? (ms)}}}, as a background request. */
  fetchFriendsBusy(): Promise<JsonMap> {
    return this.backend.post('/friends/busy', {}, { background: true });
  }
}

/** The user's own busy status from a "/account/busy" reply's "busy". */
export function parseMyBusy(value: unknown): { busy: boolean; until: Date | null } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { busy: false, until: null };
  const busy = value as Record<string, unknown>;
  if (busy.active !== true) return { busy: false, until: null };
  if (busy.indefinite === true) return { busy: true, until: null };
  if (typeof busy.until === 'number' && Number.isSafeInteger(busy.until))
    return { busy: true, until: new Date(busy.until) };
  return { busy: false, until: null };
}
