// The parts of a recording as the listening paths answer them ("/recordings/listen" and the founder's
// "/admin/deleted-room-recordings/listen"): one reader for both.

import { BackendClient, type JsonMap } from '../backend/backend_client.ts';
import { readIntOrNull } from '../shared_rules/records/lenient_readers.ts';

/** One part of a recording to listen to; the numbers are milliseconds. */
export type RecordingListenPart = {
  index: number;
  offset: number;
  duration: number;
  url: string;
  expiresAt: number;
  kind: string;
};

/** Hosts of the machine itself, where a local server serves plain http. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A listening address: a secure one, or a part path ("/recordings/part") of this backend or of a local server on
 * loopback.
 */
export function isUsableListenUrl(url: unknown, backendAddress: string = BackendClient.baseAddress): url is string {
  if (typeof url !== 'string') return false;
  if (url.startsWith('https://')) return true;
  try {
    const target = new URL(url);
    if (target.pathname !== '/recordings/part') return false;
    if (target.protocol === 'http:' && LOOPBACK_HOSTS.has(target.hostname)) return true;
    return backendAddress !== '' && target.origin === new URL(backendAddress).origin;
  } catch {
    return false;
  }
}

/** A path ("/recordings/…") is an address on the backend; anything else stays as it came. */
export function onBackendAddress(url: unknown, backendAddress: string): unknown {
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || backendAddress === '') return url;
  try {
    return new URL(url, backendAddress).href;
  } catch {
    return url;
  }
}

/**
 * One part: whole numbers for "index", "offsetMs", "durationMs" and "expiresAt", a usable listening address and a
 * "kind" of "room" or "mic"; none when any of them fails.
 */
export function parseRecordingChunk(
  value: unknown,
  backendAddress: string = BackendClient.baseAddress,
): RecordingListenPart | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const part = value as Record<string, unknown>;
  const url = onBackendAddress(part.url, backendAddress);
  const index = readIntOrNull(part.index);
  const offset = readIntOrNull(part.offsetMs);
  const duration = readIntOrNull(part.durationMs);
  const expiresAt = readIntOrNull(part.expiresAt);
  if (!isUsableListenUrl(url, backendAddress)) return null;
  if (index === null || offset === null || duration === null || expiresAt === null) return null;
  if (offset < 0 || duration <= 0) return null;
  if (part.kind !== 'room' && part.kind !== 'mic') return null;
  return { index, offset, duration, url, expiresAt, kind: part.kind };
}

/** The reply's "parts" (none when it holds no list), the unreadable ones left out, in the order of their indexes. */
export function parseRecordingParts(
  reply: JsonMap,
  backendAddress: string = BackendClient.baseAddress,
): RecordingListenPart[] {
  const parts = Array.isArray(reply.parts) ? (reply.parts as unknown[]) : [];
  return parts.flatMap((entry) => parseRecordingChunk(entry, backendAddress) ?? []).sort((a, b) => a.index - b.index);
}
