// The backend paths that write the development feedback, which come with the first request sent.

import type { JsonMap } from '../backend/backend_client.ts';
import { appVersionText } from '../platform/app_version.ts';
import { isFeedbackId, isUuidV4 } from '../shared_rules/identifiers.ts';
import { fitsFeedbackLength } from '../shared_rules/feedback_lengths.ts';
import { DevelopmentFeedbackStatus, type DevelopmentFeedbackCategory } from '../shared_rules/records/enum_accounts.ts';
import {
  maxMessageLength,
  maxSubjectLength,
  type FeedbackBackend,
  type FeedbackSubmission,
} from './development_feedback_api.ts';

/**
 * The caller supplies requestId, and the same value returns as the item's id. Both bad input and
 * an unconfirmed answer reject the promise, so a normal return means the backend accepted the
 * item.
 */
export async function submitFeedback(
  backend: FeedbackBackend,
  platform: string,
  request: { category: DevelopmentFeedbackCategory; subject: string; description: string; requestId: string },
): Promise<FeedbackSubmission> {
  const { category, requestId } = request;
  const cleanSubject = request.subject.trim();
  const cleanDescription = request.description.trim();
  // Lengths are measured on the trimmed text, which is also what gets sent, so spaces around a
  // subject do not count towards its limit. Nothing has been posted yet when this throws.
  if (
    requestId === '' ||
    !fitsFeedbackLength(cleanSubject, maxSubjectLength) ||
    !fitsFeedbackLength(cleanDescription, maxMessageLength)
  ) {
    throw new Error('Invalid development feedback');
  }
  const reply = await backend.post('/development-feedback/submit', {
    requestId,
    category: category.name,
    subject: cleanSubject,
    description: cleanDescription,
    appVersion: appVersionText(),
    platform,
  });
  // Turns the status key of the answer into its enum member. An unknown key leaves undefined,
  // which the next check treats as unconfirmed even when ok is true.
  const status = DevelopmentFeedbackStatus.values.find((member) => member.key === reply.status);
  if (reply.ok !== true || reply.id !== requestId || status === undefined) {
    throw new Error('Submission was not confirmed');
  }
  return { id: requestId, status };
}

/**
 * Trims and checks before posting, then requires the answer to repeat both ids, so an answer about
 * another item or another reply is not taken as success.
 */
export async function replyToFeedback(
  backend: FeedbackBackend,
  feedbackId: string,
  message: string,
  replyId: string,
): Promise<void> {
  const clean = message.trim();
  if (feedbackId === '' || replyId === '' || !fitsFeedbackLength(clean, maxMessageLength)) {
    throw new Error('Invalid feedback reply');
  }
  const reply = await backend.post('/development-feedback/reply', { id: feedbackId, replyId, message: clean });
  if (reply.ok !== true || reply.id !== feedbackId || reply.replyId !== replyId) {
    throw new Error('Reply was not confirmed');
  }
}

export async function setFeedbackStatus(
  backend: FeedbackBackend,
  feedbackId: string,
  status: DevelopmentFeedbackStatus,
  note: string | null,
  noteId: string,
): Promise<void> {
  if (feedbackId === '') throw new Error('A feedback id is required');
  const body: JsonMap = { id: feedbackId, status: status.key };
  // A null note sends the id and status alone, and noteId is then ignored. With a note, noteId
  // must be a version 4 UUID and the trimmed text must fit, or nothing is posted.
  if (note !== null) {
    const clean = note.trim();
    if (!fitsFeedbackLength(clean, maxMessageLength) || !isUuidV4(noteId)) {
      throw new Error('Invalid status note');
    }
    body.note = clean;
    body.noteId = noteId;
  }
  const reply = await backend.post('/development-feedback/status', body);
  if (reply.ok !== true) throw new Error('Status update was not confirmed');
}

/**
 * Checks the form of the id with isFeedbackId, where the status call above merely refuses an empty
 * one. It rejects when the answer is not ok, so a caller that does not wait for it still has to
 * handle the failure.
 */
export async function markFeedbackSeen(backend: FeedbackBackend, feedbackId: string): Promise<void> {
  if (!isFeedbackId(feedbackId)) throw new Error('A feedback id is required');
  const reply = await backend.post('/development-feedback/seen', { id: feedbackId }, { background: true });
  if (reply.ok !== true) throw new Error('Seen was not confirmed');
}
