import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidRecordId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { decodeBase64Strict, sniffImageType } from '../../message_records/media_sniff.ts';
import { readCase } from '../abuse_cases/public.ts';
import { reviewRefusals as refusals } from './errors.ts';
import {
  closeFindingEvidence,
  purgeDueFindingEvidence,
  readFinding,
  REVIEW_RECOMMENDATIONS,
  storeFinding,
  storeFindingImage,
  type FindingRecord,
  type ReviewRecommendationKey,
} from '../../review_records/finding_records.ts';
import type { LiveAssignment } from '../../review_records/live_assignments.ts';
import { requireLiveAssignment, reviewersOfAssignment } from './reviewer_guards.ts';
import { casesOfTarget } from './review_cases.ts';

// A reviewer's findings on a case of his assignment: a note, or a conclusion with a recommendation, each announcing
// how many images follow; then the images one per request, and a close when fewer came. Findings are append-only.

const rateLimit = { requests: 120, windowMs: 60_000 };
export const FINDING_TEXT_MAX = 4_000;
/** Images one finding may announce: every image and the finding's own update fit one commit of the purge. */
export const FINDING_IMAGES_MAX = 50;
export const FINDING_IMAGE_MAX_CHARS = 700_000;
const PURGE_EVERY_MS = 60 * 60 * 1000;
const PURGED_PER_STEP = 100;

const id = z.string().refine(isValidRecordId, 'not an id');
const findingText = z.string().max(FINDING_TEXT_MAX * 2 + 100);
const announced = z.number().int().min(0).max(FINDING_IMAGES_MAX).optional();
const findingReply = z.object({ findingId: z.string() });
const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The trimmed text when it holds 1 to 4,000 characters; 400 "text_required" otherwise. */
function textOf(raw: string): string {
  const text = raw.trim();
  if (text.length === 0 || text.length > FINDING_TEXT_MAX) throw refusals.textRequired();
  return text;
}

/** The image's bytes when the text is canonical base64 of a JPEG, PNG or WebP picture; null otherwise. */
export function findingImageBytes(base64: string): Uint8Array | null {
  const bytes = decodeBase64Strict(base64);
  if (bytes === null) return null;
  const type = sniffImageType(bytes);
  return type !== null && IMAGE_TYPES.has(type) ? bytes : null;
}

export function reviewFindingsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  ctx.jobs.add({
    name: 'review-finding-evidence-purge',
    everyMs: PURGE_EVERY_MS,
    step: () => (purgeDueFindingEvidence(ctx, PURGED_PER_STEP) ? 'more' : 'idle'),
  });

  /** The caller's live assignment with `caseRead`, and the case inside its target (404 otherwise). */
  const caseOfAssignment = (callerId: string, assignmentId: string, caseId: string) => {
    const assignment = requireLiveAssignment(ctx, callerId, assignmentId, 'caseRead');
    if (!casesOfTarget(ctx, assignment).some((c) => c.id === caseId)) throw refusals.caseNotFound();
    return assignment;
  };

  const file = (
    callerId: string,
    assignment: LiveAssignment,
    caller: VerifiedToken,
    caseId: string,
    finding: { kind: 'note' | 'conclusion'; text: string; recommendation: ReviewRecommendationKey | null },
    images: number,
  ) =>
    withStaffLog(
      ctx,
      (findingId: string) => ({
        actorId: callerId,
        action: 'reviewer_finding_filed',
        category: 'other',
        caller,
        targetUserId: readCase(ctx, caseId)?.targetId ?? null,
        reviewerAssignmentId: assignment.id,
        caseId,
        details: {
          before: null,
          after: { findingId, kind: finding.kind, recommendation: finding.recommendation, screenshots: images },
        },
      }),
      () =>
        storeFinding(ctx, {
          assignmentId: assignment.id,
          reviewerId: callerId,
          caseId,
          ...finding,
          announced: images,
        }),
    );

  // {assignmentId, caseId, text (1–4,000 trimmed), screenshots?} -> {findingId}.
  staffPath(
    app,
    ctx,
    '/review/note',
    {
      body: z.object({ assignmentId: id, caseId: id, text: findingText, screenshots: announced }),
      reply: findingReply,
      rateLimit,
      staff: reviewersOfAssignment,
    },
    ({ body, caller, actor: me }) => {
      const text = textOf(body.text);
      const assignment = caseOfAssignment(me.id, body.assignmentId, body.caseId);
      const findingId = file(
        me.id,
        assignment,
        caller,
        body.caseId,
        { kind: 'note', text, recommendation: null },
        body.screenshots ?? 0,
      );
      return { findingId };
    },
  );

  // {assignmentId, caseId, summary (1–4,000 trimmed), recommendation, screenshots?} -> {findingId}.
  staffPath(
    app,
    ctx,
    '/review/conclude',
    {
      body: z.object({
        assignmentId: id,
        caseId: id,
        summary: findingText,
        recommendation: z.enum(REVIEW_RECOMMENDATIONS),
        screenshots: announced,
      }),
      reply: findingReply,
      rateLimit,
      staff: reviewersOfAssignment,
    },
    ({ body, caller, actor: me }) => {
      const text = textOf(body.summary);
      const assignment = caseOfAssignment(me.id, body.assignmentId, body.caseId);
      const findingId = file(
        me.id,
        assignment,
        caller,
        body.caseId,
        { kind: 'conclusion', text, recommendation: body.recommendation },
        body.screenshots ?? 0,
      );
      return { findingId };
    },
  );

  /** The caller's own finding on that case under that assignment; 404 otherwise. */
  const ownFinding = (callerId: string, body: { assignmentId: string; caseId: string; findingId: string }) => {
    const assignment = caseOfAssignment(callerId, body.assignmentId, body.caseId);
    const finding: FindingRecord | null = readFinding(ctx, body.findingId);
    if (
      finding === null ||
      finding.reviewerId !== callerId ||
      finding.assignmentId !== assignment.id ||
      finding.caseId !== body.caseId
    ) {
      throw refusals.findingNotFound();
    }
    return finding;
  };

  // {assignmentId, caseId, findingId, image (base64, ≤ 700,000)} -> {count}: the images stored so far.
  staffPath(
    app,
    ctx,
    '/review/finding-evidence',
    {
      body: z.object({
        assignmentId: id,
        caseId: id,
        findingId: id,
        image: z.string().min(1).max(FINDING_IMAGE_MAX_CHARS),
      }),
      reply: z.object({ count: z.number() }),
      rateLimit,
      bodyLimit: FINDING_IMAGE_MAX_CHARS + 2_000,
      staff: reviewersOfAssignment,
    },
    ({ body, actor: me }) => {
      const bytes = findingImageBytes(body.image);
      if (bytes === null) throw refusals.imageInvalid();
      const count = ctx.db.transaction(() => {
        const finding = ownFinding(me.id, body);
        if (finding.evidenceClosed || finding.uploaded >= finding.announced) throw refusals.evidenceClosed();
        return storeFindingImage(ctx, finding, bytes);
      })();
      return { count };
    },
  );

  // {assignmentId, caseId, findingId} -> {count}: takes no more images, with fewer than announced.
  staffPath(
    app,
    ctx,
    '/review/finding-evidence/done',
    {
      body: z.object({ assignmentId: id, caseId: id, findingId: id }),
      reply: z.object({ count: z.number() }),
      rateLimit,
      staff: reviewersOfAssignment,
    },
    ({ body, actor: me }) => {
      const finding = ownFinding(me.id, body);
      if (!finding.evidenceClosed) closeFindingEvidence(ctx, finding.id);
      return { count: finding.uploaded };
    },
  );

  done();
}
