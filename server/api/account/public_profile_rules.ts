// The owner's writes of public_profiles/{userId}. The document also holds what the server keeps there (marks, names,
// rewards, the timed busy mark), so a write is judged only by the fields it changes: the owner changes only the id,
// the bio, a still photo, the time of the change and the staff-only availability mark. Everything else is the
// server's, and a write that changes any of it is refused whole. A bio with a filtered word is refused with the
// reason "word_filtered".

import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { WriteRequest } from '../../documents/rules.ts';
import { valuesEqual, type Fields, type Value } from '../../documents/values.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { refuseFilteredRecordText } from '../messages/public.ts';
import { ownsProfile } from './users_rules.ts';

/** The longest bio, in code points. */
export const BIO_MAX_CODE_POINTS = 300;
/** The longest avatar text (Base64), for a still photo and an animated one alike. */
export const AVATAR_MAX_CHARS = 470_000;

/** How far a written time may stand from the store's clock (the write's own travel time). */
const REQUEST_TIME_SLACK_MS = 5_000;

/** The owner's fields of the document. */
export const OWNER_PROFILE_FIELDS = ['userId', 'bio', 'avatarBase64', 'updatedAt', 'busy'] as const;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The first bytes of a Base64 text (at most `count`), or null when its start is not Base64. */
function leadingBytes(text: string, count: number): Uint8Array | null {
  const head = text.slice(0, Math.ceil(count / 3) * 4);
  if (!BASE64.test(head)) return null;
  return Uint8Array.from(Buffer.from(head, 'base64')).slice(0, count);
}

const startsWith = (bytes: Uint8Array, magic: readonly number[]) =>
  bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GIF = [0x47, 0x49, 0x46, 0x38];

export type ImageKind = 'jpeg' | 'png' | 'gif';

/** The kind of a Base64 image by its first bytes; null for anything else or text that is not Base64. */
export function base64ImageKind(text: string): ImageKind | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  const bytes = leadingBytes(text, 8);
  if (bytes === null) return null;
  if (startsWith(bytes, JPEG)) return 'jpeg';
  if (startsWith(bytes, PNG)) return 'png';
  if (startsWith(bytes, GIF)) return 'gif';
  return null;
}

/** A still photo the owner may store: JPEG or PNG, within the length. */
export function isStillPhotoBase64(text: string): boolean {
  if (text.length === 0 || text.length > AVATAR_MAX_CHARS) return false;
  const kind = base64ImageKind(text);
  return kind === 'jpeg' || kind === 'png';
}

const textOf = (value: Value | undefined): string | null =>
  value !== undefined && 'stringValue' in value ? value.stringValue : null;

/** A time written as the request's time: the server timestamp, or milliseconds, near the store's clock. */
function isRequestTime(value: Value | undefined): boolean {
  if (value === undefined) return false;
  let at: number | null = null;
  if ('timestampValue' in value) at = Date.parse(value.timestampValue);
  else if ('integerValue' in value) at = Number(value.integerValue);
  return at !== null && Number.isFinite(at) && Math.abs(at - Date.now()) <= REQUEST_TIME_SLACK_MS;
}

/** {mode: "staffOnly", since: the request time, until: null}, nothing else. */
function isStaffOnlyBusy(value: Value | undefined): boolean {
  if (value === undefined || !('mapValue' in value)) return false;
  const fields = value.mapValue.fields;
  const keys = Object.keys(fields).sort();
  return (
    keys.join(',') === 'mode,since,until' &&
    textOf(fields.mode) === 'staffOnly' &&
    isRequestTime(fields.since) &&
    fields.until !== undefined &&
    'nullValue' in fields.until
  );
}

/** Keys whose value differs between the stored and the written document (added, changed or removed). */
export function changedFields(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const a = before[key];
    const b = after[key];
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b);
  });
}

interface Writer {
  readonly userId: string;
  readonly account: Account;
  /** Provisional, expired or limited: no photo. */
  readonly photoBarred: boolean;
}

function judgeField(writer: Writer, key: string, before: Fields, after: Fields): boolean {
  const value = after[key];
  switch (key) {
    case 'userId':
      return textOf(value) === writer.userId;
    case 'bio': {
      const bio = textOf(value);
      return bio !== null && [...bio].length <= BIO_MAX_CODE_POINTS;
    }
    case 'avatarBase64': {
      if (value === undefined) return true;
      const photo = textOf(value);
      return !writer.photoBarred && photo !== null && isStillPhotoBase64(photo);
    }
    case 'updatedAt':
      return isRequestTime(value);
    case 'busy':
      // Only the staff-only mark is the owner's; the timed mark is the server's, even to remove.
      if (value === undefined) return storedMode(before.busy) === 'staffOnly';
      return writer.account.staffOnlyAvailability && isStaffOnlyBusy(value);
    default:
      return false;
  }
}

function storedMode(stored: Value | undefined): string | null {
  return stored !== undefined && 'mapValue' in stored ? textOf(stored.mapValue.fields.mode) : null;
}

function ownProfileWrite(ctx: ServerContext, { uid, params, before, after }: WriteRequest): boolean {
  const userId = params.userId ?? '';
  // Removing the document would take the server's fields with it.
  if (uid === null || after === null || !ownsProfile(ctx, uid, userId)) return false;
  const owner = accountById(ctx, userId);
  if (owner.state !== 'active' || owner.account === null) return false;
  const account = owner.account;
  const stored = before ?? {};
  const limited =
    isLimitedUser(ctx, userId) || (stored.limited !== undefined && valuesEqual(stored.limited, { booleanValue: true }));
  const photoBarred = account.membership === 'provisional' || account.membership === 'expired' || limited;
  const writer: Writer = { userId, account, photoBarred };
  const changed = changedFields(stored, after);
  if (!changed.every((key) => judgeField(writer, key, stored, after))) return false;
  // Others read the bio on the member's card: it passes the word filter as a name does.
  const bio = changed.includes('bio') ? textOf(after.bio) : null;
  if (bio !== null) refuseFilteredRecordText(ctx, null, bio);
  return true;
}

/** Registers the owner's write rule of public_profiles once for a server. */
export function registerPublicProfileRules(ctx: ServerContext): Array<() => void> {
  return [
    ctx.documents.rules.allowWrite('public_profiles/{userId}', (request) => ownProfileWrite(ctx, request), {
      budget: { perWriter: ctx.settings.memberLimits.rowWritesPerMember },
    }),
  ];
}
