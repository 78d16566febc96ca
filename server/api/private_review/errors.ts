/*
 * Builds the refusals thrown when staff read a member's direct conversations; each entry is a
 * function, so every throw gets a fresh ApiError with its status, code and text.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of reading a member's direct conversations. */
export const privateReviewRefusals = {
  notAllowed: () => new ApiError(403, 'private_messages_not_allowed', "You may not read this member's conversations."),
  founderConversation: () =>
    new ApiError(403, 'founder_conversation', "The founder's conversations are not read by anyone."),
  memberNotFound: () => new ApiError(404, 'member_not_found', 'There is no such member.'),
  voiceNotFound: () => new ApiError(404, 'voice_not_found', 'There is no such voice message in this conversation.'),
} as const;
