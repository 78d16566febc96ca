// A room's camera status ("/rooms/video-status") and the founder's camera lists ("/admin/video-requests"), read
// leniently: a missing or non-true flag reads as false, a missing list as empty.

import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export interface VideoRequestInfo {
  /** "pending" while undecided. */
  readonly status: string;
  /**
   * Null when the reply holds no finite number here. The views put 0 in its place, so null is
   * never shown as text.
   */
  readonly maxCameras: number | null;
  readonly durationMinutes: number | null;
  readonly reason: string;
  /** Echoed back as `requestVersion` when deciding; any value. */
  readonly version: unknown;
}

export interface VideoGrantInfo {
  readonly permanent: boolean;
  readonly maxCameras: number | null;
  /** Milliseconds since the epoch; null without one. */
  readonly expiresAt: number | null;
}

export interface VideoStatus {
  readonly isFounder: boolean;
  readonly permanentRoom: boolean;
  readonly enabled: boolean;
  readonly mayRequest: boolean;
  readonly request: VideoRequestInfo | null;
  readonly grant: VideoGrantInfo | null;
}

/**
 * A row carries no reason and no version. A decision on a pending request echoes the version, so
 * it is taken in the room's sheet, which reads the full status.
 */
export interface VideoRequestRow {
  readonly channelId: string;
  readonly channelName: string;
  readonly maxCameras: number | null;
  readonly durationMinutes: number | null;
}

export interface VideoGrantRow {
  readonly channelId: string;
  readonly channelName: string;
  readonly enabled: boolean;
  /**
   * Lifted out of the item's nested `grant` map, while `enabled` comes from the item itself.
   */
  readonly maxCameras: number | null;
}

export interface VideoLists {
  readonly requests: readonly VideoRequestRow[];
  readonly grants: readonly VideoGrantRow[];
  readonly truncated: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Cuts towards zero without clamping: 2.9 gives 2 and -2.9 gives -2. The string '2', NaN and the
 * infinities give null, so no number is parsed out of text.
 */
const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/**
 * Anything but a map means no request. A map with unusable keys still gives a request: a status of
 * 3 becomes '', which does not count as pending.
 */
function requestOf(value: unknown): VideoRequestInfo | null {
  if (!isMapValue(value)) return null;
  return {
    status: text(mapGet(value, 'status')),
    maxCameras: whole(mapGet(value, 'maxCameras')),
    durationMinutes: whole(mapGet(value, 'durationMinutes')),
    reason: text(mapGet(value, 'reason')),
    version: mapGet(value, 'version'),
  };
}

/**
 * An empty map still counts as a grant, not permanent and without cameras or an end. Only a value
 * that is no map gives null.
 */
function grantOf(value: unknown): VideoGrantInfo | null {
  if (!isMapValue(value)) return null;
  return {
    permanent: mapGet(value, 'permanent') === true,
    maxCameras: whole(mapGet(value, 'maxCameras')),
    expiresAt: whole(mapGet(value, 'expiresAt')),
  };
}

export function parseVideoStatus(reply: unknown): VideoStatus {
  return {
    isFounder: mapGet(reply, 'isFounder') === true,
    permanentRoom: mapGet(reply, 'permanentRoom') === true,
    enabled: mapGet(reply, 'enabled') === true,
    mayRequest: mapGet(reply, 'mayRequest') === true,
    request: requestOf(mapGet(reply, 'request')),
    grant: grantOf(mapGet(reply, 'grant')),
  };
}

/** The request waits for the founder. */
export function isRequestPending(status: VideoStatus | null): boolean {
  // A null status and a status without a request both give false. A decided request can still be
  // present, for example with the status "approved", so testing `request` for null is not enough.
  return status?.request?.status === 'pending';
}

/**
 * Keeps the reply's order and skips an item without a non-empty string `channelId`, because the
 * rows are keyed and opened by it. `flatMap` does the skipping: an empty array adds nothing, a
 * one-element array adds its row. Repeated ids are not merged.
 */
function listOf<T>(reply: unknown, key: string, read: (item: unknown, channelId: string) => T): T[] {
  const list = mapGet(reply, key);
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).flatMap((item) => {
    const channelId = mapGet(item, 'channelId');
    return typeof channelId === 'string' && channelId !== '' ? [read(item, channelId)] : [];
  });
}

export function parseVideoLists(reply: unknown): VideoLists {
  return {
    requests: listOf(reply, 'requests', (item, channelId) => ({
      channelId,
      channelName: text(mapGet(item, 'channelName')),
      maxCameras: whole(mapGet(item, 'maxCameras')),
      durationMinutes: whole(mapGet(item, 'durationMinutes')),
    })),
    grants: listOf(reply, 'grants', (item, channelId) => ({
      channelId,
      channelName: text(mapGet(item, 'channelName')),
      enabled: mapGet(item, 'enabled') === true,
      maxCameras: whole(mapGet(mapGet(item, 'grant'), 'maxCameras')),
    })),
    truncated: mapGet(reply, 'truncated') === true,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A grant's end in local time: "dd/MM/yyyy HH:mm" in Hebrew, "yyyy-MM-dd HH:mm" otherwise; empty without one. */
export function formatGrantEnd(expiresAt: number | null, languageCode: string): string {
  if (expiresAt === null) return '';
  const d = new Date(expiresAt);
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // `getMonth` counts from 0, hence the 1 added: 4 March 2027 at 09:05 gives day "04", month "03"
  // and year "2027", so Hebrew reads "04/03/2027 09:05" and other languages "2027-03-04 09:05".
  const [day, month, year] = [two(d.getDate()), two(d.getMonth() + 1), String(d.getFullYear())];
  return languageCode === 'he' ? `${day}/${month}/${year} ${time}` : `${year}-${month}-${day} ${time}`;
}
