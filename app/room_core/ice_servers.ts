// Where calls get their ICE servers: the backend's list ("/rtc/ice-servers"), kept for a lifetime derived from its
// answer, always after the built-in STUN entries. The room call keeps one provider across calls; every lecture
// media connection makes its own.

import type { BackendPoster, JsonMap, PostOptions } from '../backend/backend_client.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { IceServer } from '../platform/webrtc.ts';

export type IceServerEntry = IceServer & { readonly urls: readonly string[] };

const iceScheme = /^(stun|stuns|turn|turns):/;

/** Entries with usable STUN or TURN addresses; a username and credential only when both are texts. */
export function parseIceServers(value: unknown): IceServerEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: IceServerEntry[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const map = item as Record<string, unknown>;
    const raw = Array.isArray(map.urls) ? (map.urls as unknown[]) : [map.urls];
    const urls = raw.filter((url): url is string => typeof url === 'string' && iceScheme.test(url));
    if (urls.length === 0) continue;
    const credentials =
      typeof map.username === 'string' && typeof map.credential === 'string'
        ? { username: map.username, credential: map.credential }
        : {};
    entries.push({ urls, ...credentials });
  }
  return entries;
}

export const iceLifetimeLimits = { emptyMs: 300_000, failureMs: 60_000, minMs: 60_000, maxMs: 21_600_000 };

/** How long a reply is kept: 300 s for an empty list, else ttl × 3 ÷ 4 seconds within 60 s … 6 h. */
export function iceServerLifetimeMs(entryCount: number, ttlSeconds: number): number {
  if (entryCount === 0) return iceLifetimeLimits.emptyMs;
  const seconds = Math.trunc((ttlSeconds * 3) / 4);
  return Math.min(iceLifetimeLimits.maxMs, Math.max(iceLifetimeLimits.minMs, seconds * 1000));
}

const env = import.meta.env as Record<string, string | undefined> | undefined;

function stunEntries(hosts: string | undefined, port: number): IceServerEntry[] {
  return (hosts ?? '')
    .split(/[\s,]+/)
    .filter((host) => host !== '')
    .map((host) => ({ urls: [`stun:${host}:${port}`] }));
}

/**
 * The built-in public STUN entries, settings of the build (empty by default, as the room calls have none): the one
 * that a lecture connection puts first (port 3478), and those always before the fetched list (port 19302).
 */
export const builtInStun = {
  first: stunEntries(env?.VITE_REVADOZA_STUN_FIRST_HOST, 3478),
  list: stunEntries(env?.VITE_REVADOZA_STUN_HOSTS, 19302),
};

export interface IceServerProviderOptions {
  now?: () => number;
  log?: (line: string) => void;
  builtIn?: readonly IceServerEntry[];
}

export class IceServerProvider {
  private cached: IceServerEntry[] | null = null;
  private expiresAt: number | null = null;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly builtIn: readonly IceServerEntry[];

  /** `askList` is the backend's answer to "/rtc/ice-servers". */
  constructor(
    private readonly askList: () => Promise<JsonMap>,
    options: IceServerProviderOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
    this.builtIn = options.builtIn ?? builtInStun.list;
  }

  /** The built-in STUN entries and the backend's list, asked again once its lifetime is over; never fails. */
  async fetch(): Promise<IceServerEntry[]> {
    const now = this.now();
    if (this.cached === null || this.expiresAt === null || now >= this.expiresAt) {
      try {
        const reply = await this.askList();
        const entries = parseIceServers(reply.iceServers);
        const ttl =
          typeof reply.ttlSeconds === 'number' && Number.isFinite(reply.ttlSeconds) ? Math.trunc(reply.ttlSeconds) : 0;
        this.cached = entries;
        this.expiresAt = now + iceServerLifetimeMs(entries.length, ttl);
      } catch (error) {
        this.log(`ICE servers: relay unavailable, STUN only (${String(error)})`);
        this.cached = [];
        this.expiresAt = now + iceLifetimeLimits.failureMs;
      }
    }
    return [...this.builtIn, ...this.cached];
  }
}

export const lectureIceTimeoutMs = 6_000;

/** The poster with a shorter wait: a reply later than `timeoutMs` counts as a failure. */
export function withTimeout(backend: BackendPoster, timeoutMs: number): BackendPoster {
  return {
    post(path: string, body: JsonMap, options?: PostOptions): Promise<JsonMap> {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
      });
      return Promise.race([backend.post(path, body, options), late]).finally(() => {
        if (timer !== null) clearTimeout(timer);
      });
    },
  };
}

/** A lecture connection's list: the first built-in STUN entry, then a new provider's answer (6 s time-out). */
export async function fetchIceServers(
  backend: BackendPoster,
  first: readonly IceServerEntry[] = builtInStun.first,
): Promise<IceServerEntry[]> {
  const timed = withTimeout(backend, lectureIceTimeoutMs);
  const provider = new IceServerProvider(() => timed.post('/rtc/ice-servers', {}, { background: true }));
  return [...first, ...(await provider.fetch())];
}
