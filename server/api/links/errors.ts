/*
 * Builds the errors with which link qualification refuses a request, each with an HTTP status, a
 * code and a sentence. The entries are functions, so a refusal creates its error when it happens.
 * Callers tell the cases apart by the code, since several share a status: 400 for a request that
 * cannot be met as put, 403 for a missing right, 404 for a missing record, 409 for a clash with
 * the current state.
 */
import { ApiError } from '../../api_error.ts';

export const linkRefusals = {
  // The caller supplies the code, so one sentence covers several causes and only the code tells
  // them apart.
  refusedLink: (code: string) => new ApiError(400, code, 'This link cannot be qualified.'),
  ownSiteLink: () => new ApiError(400, 'own_site_link', "Links of the product's own site need no qualification."),
  roomNotFound: () => new ApiError(404, 'room_not_found', 'This room does not exist.'),
  messageNotFound: () => new ApiError(404, 'message_not_found', 'This message does not exist.'),
  linkNotInMessage: () => new ApiError(400, 'link_not_in_message', 'The message holds no such link.'),
  kindScope: () => new ApiError(400, 'link_kind_scope', 'A link of one message is qualified in its room only.'),
  scopeForbidden: () => new ApiError(403, 'link_scope_forbidden', 'You may not qualify links in this scope.'),
  qualificationNotFound: () =>
    new ApiError(404, 'qualification_not_found', 'This qualification does not exist or was withdrawn.'),
  alreadyRevoked: () => new ApiError(409, 'qualification_already_revoked', 'This qualification was withdrawn already.'),
  alreadyQualified: () => new ApiError(409, 'already_qualified', 'This link is qualified already at this level.'),
  notYours: () => new ApiError(403, 'qualification_not_yours', 'Only its maker or the founder withdraws this.'),
  invalidReason: () => new ApiError(400, 'invalid_reason', 'The reason must hold 10 to 500 visible characters.'),
  ownOpinion: () => new ApiError(400, 'own_qualification', 'Your opinion on your own qualification is not asked.'),
  notRecommendable: () =>
    new ApiError(400, 'scope_not_recommendable', 'Recommend a link only for a scope you may not qualify in.'),
} as const;
