/*
 * Turns the refusals of direct messages and identity checks into `ApiError`s with a status, a
 * stable code and a text. A code decided by the shared direct rules goes through
 * `directRefusalError`, which finds its factory in `byCode` and calls it; the other tables are
 * called by name where a path refuses. Entries are functions, so each refusal gets an error of its
 * own and limits can be passed in at that moment.
 */
import { ApiError } from '../../api_error.ts';
import { accessRefusals } from '../../paths/errors.ts';
import { DirectRefusal, type DirectRefusalCode } from '../../../app/shared_rules/direct_rules.ts';

/** The refusals of `directSendRefusal`, one per code. */
export const directSendRefusals = {
  senderInactive: () => new ApiError(403, DirectRefusal.senderInactive, 'Only an active account sends messages.'),
  ghostSession: () => new ApiError(403, DirectRefusal.ghostSession, 'A ghost session sends no messages.'),
  self: () => new ApiError(400, DirectRefusal.self, 'You cannot write yourself.'),
  // The answer gives no cause, so the sender learns only that writing is not possible now.
  peerUnavailable: () => new ApiError(404, DirectRefusal.peerUnavailable, 'This member cannot be written now.'),
  blocked: () => new ApiError(403, DirectRefusal.blocked, 'Messages between you and this member are blocked.'),
  notAccepting: () => new ApiError(403, DirectRefusal.notAccepting, 'This member takes messages from friends only.'),
  // The extra `reason` lets a client tell the provisional account apart without reading the text.
  provisionalLimit: () =>
    new ApiError(403, DirectRefusal.provisionalLimit, 'A provisional account writes only the founder and staff.', {
      reason: 'provisional',
    }),
  imagesFriendsOnly: () =>
    new ApiError(403, DirectRefusal.imagesFriendsOnly, 'Pictures are sent between friends only.'),
  imagesBlocked: () => new ApiError(403, DirectRefusal.imagesBlocked, 'This member does not take your pictures.'),
} as const;

/**
 * The `Record` type over `DirectRefusalCode` makes this table complete: a code added to the shared
 * rules does not compile until it has an answer here.
 */
const byCode: Record<DirectRefusalCode, () => ApiError> = {
  [DirectRefusal.senderInactive]: directSendRefusals.senderInactive,
  // This code takes the general access refusal rather than one of this file, called with an empty
  // list.
  [DirectRefusal.limitedUser]: () => accessRefusals.limited([]),
  [DirectRefusal.ghostSession]: directSendRefusals.ghostSession,
  [DirectRefusal.self]: directSendRefusals.self,
  [DirectRefusal.peerUnavailable]: directSendRefusals.peerUnavailable,
  [DirectRefusal.blocked]: directSendRefusals.blocked,
  [DirectRefusal.notAccepting]: directSendRefusals.notAccepting,
  [DirectRefusal.provisionalLimit]: directSendRefusals.provisionalLimit,
  [DirectRefusal.imagesFriendsOnly]: directSendRefusals.imagesFriendsOnly,
  [DirectRefusal.imagesBlocked]: directSendRefusals.imagesBlocked,
};

/** The answer to a refusal of the direct rules. */
export function directRefusalError(code: DirectRefusalCode): ApiError {
  return byCode[code]();
}

/** Refusals of the direct paths beyond who may write whom. */
export const directRefusals = {
  // The codes from here on are plain strings outside `DirectRefusal`, so `directRefusalError`
  // cannot produce them.
  empty: () => new ApiError(400, 'message_empty', 'The message is empty.'),
  // The limit goes both into the text and into the details: with `max` 2000 the text says "at most
  // 2000 characters" and the details hold `{ max: 2000 }`.
  tooLong: (max: number) => new ApiError(400, 'message_too_long', `A message has at most ${max} characters.`, { max }),
  mediaNotRecognized: (type: string) =>
    new ApiError(400, 'media_not_recognized', 'The file is not an image or a recording the chat takes.', { type }),
  imageUnreadable: () =>
    new ApiError(400, 'image_unreadable', 'The picture could not be read to take its hidden data out.'),
  clipTooShort: (minMs: number) => new ApiError(400, 'voice_clip_too_short', 'The voice clip is too short.', { minMs }),
  // Here the limit travels in the details alone, in milliseconds; the text names no number.
  clipTooLong: (maxMs: number) =>
    new ApiError(400, 'voice_clip_too_long', 'The voice clip is longer than this account may send.', { maxMs }),
  clipTooLarge: (maxBytes: number) =>
    new ApiError(400, 'voice_clip_too_large', 'The voice clip holds more than its length takes.', { maxBytes }),
  clientIdTaken: () => new ApiError(409, 'client_id_taken', 'Another message was sent with this id.'),
  messageNotFound: () => new ApiError(404, 'message_not_found', 'This message does not exist.'),
  reactionNotAllowed: () =>
    new ApiError(403, 'reaction_not_allowed', 'This reaction is not among the reactions of this account.'),
  notBlockable: () => new ApiError(403, 'direct_not_blockable', 'This member cannot be blocked.'),
} as const;

/** Refusals of the staff paths of identity checks. */
export const verificationRefusals = {
  notAllowed: () => new ApiError(403, 'verification_not_allowed', 'You may not check the identity of this member.'),
  // The 15 minutes are only words here. The caller applies the window, so a change there needs
  // this text changed too.
  callNotFound: () =>
    new ApiError(
      404,
      'verification_call_not_found',
      'No ended verification call of yours with this member in the last 15 minutes.',
    ),
  alreadyRecorded: () =>
    new ApiError(409, 'verification_result_recorded', 'A result was already recorded for this call.'),
  reasonNeeded: () => new ApiError(400, 'verification_reason_needed', 'An unverified result needs a reason.'),
} as const;
