/*
 * Registers the path that changes one person's role in a live lecture. The handler collects facts
 * from the stored lecture and admissions, lets the shared rule roleChangeRefusal judge them, and
 * turns its answer into an error. When nothing is refused, the target's admission and the
 * lecture's epoch go into one commit, and the lecture's media is told only after that.
 */
import type { FastifyInstance } from 'fastify';
import { isAssistantRole } from '../../../app/shared_rules/lecture_rights.ts';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import {
  ASSISTANT_POWERS,
  LECTURE_ROLE_ACTIONS,
  assistantPowersOf,
  roleChangeRefusal,
  type RoleChangeRefusal,
} from '../../../app/shared_rules/lecture_roles.ts';
import type { ServerContext } from '../../context.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { lectureRolesRefusals, lectureRoomRefusals } from './errors.ts';
import { lectureMediaOf } from './lecture_media.ts';
import {
  admissionChange,
  lectureChange,
  phaseOf,
  presentIn,
  readAdmission,
  roomOrRefusal,
  standingIn,
} from './lecture_room_records.ts';

// The live lecture's assistants: the lecturer (or the founder) makes a present listener an assistant with chosen
// powers, changes them, or turns them back. A change of roles changes who may send, so the media epoch rises.

const accountId = z.string().min(1).max(128).refine(isValidDocumentId, 'not an account id');
/**
 * Strict, so an unknown key is refused. Leaving powers out and sending [] both pass but mean
 * different things later. A repeated power is caught by size: ['polls', 'polls'] makes a set of 1
 * against a list of 2.
 */
const roleBody = z
  .object({
    lectureId: z.string().refine(isValidDocumentId, 'not a lecture id'),
    targetId: accountId,
    action: z.enum(LECTURE_ROLE_ACTIONS as [string, ...string[]]),
    powers: z
      .array(z.enum(ASSISTANT_POWERS as [string, ...string[]]))
      .max(ASSISTANT_POWERS.length)
      .refine((list) => new Set(list).size === list.length, 'a power twice')
      .optional(),
  })
  .strict();

/**
 * Keyed by the whole refusal type, so a new refusal in the shared rules does not compile until it
 * has an error here.
 */
const refusalOf: Record<RoleChangeRefusal, () => Error> = {
  forbidden: lectureRoomRefusals.forbidden,
  target_protected: lectureRolesRefusals.targetProtected,
  target_not_present: lectureRolesRefusals.targetNotPresent,
  assistants_full: lectureRolesRefusals.assistantsFull,
};

export function lectureRolesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;

  // {lectureId, targetId, action "assistant" | "listener", powers?} -> {ok}.
  backendPath(
    app,
    ctx,
    '/lectures/role',
    { body: roleBody, reply: okReply, rateLimit: { requests: limit.count, windowMs: limit.windowMs } },
    ({ body, caller, ghost }) => {
      const me = callerAccount(ctx, caller).id;
      const room = roomOrRefusal(ctx, body.lectureId);
      const callerStanding = standingIn(ctx, room, me, ghost);
      // Only the answer 'forbidden' counts in this branch. The empty target and the count of 0 are
      // placeholders that let the caller's own right be tested without reading anything about the
      // real target.
      if (phaseOf(ctx, room) !== 'live') {
        // Who may not assign learns nothing of the lecture's state.
        if (roleChangeRefusal(callerStanding, noTarget, 'listener', 0) === 'forbidden') {
          throw lectureRoomRefusals.forbidden();
        }
        throw lectureRolesRefusals.lectureState();
      }
      const admission = readAdmission(ctx, room.id, body.targetId);
      // A record alone is not enough: the target must be neither removed nor a ghost here, and
      // must also be in presentIn's list below.
      const present = admission !== null && !admission.removed && !admission.ghost;
      const inside = new Set(presentIn(ctx, room.id).map((p) => p.id));
      // Counts only people inside, so an assistant who is not present holds no place, and the
      // lecturer is left out whatever their record says. A target who is already an assistant is
      // counted too; isAssistant tells the rule so, which lets their powers change at a full
      // count.
      const assistants = [...inside].filter(
        (id) => id !== room.lecturerId && isAssistantRole(readAdmission(ctx, room.id, id) ?? {}),
      ).length;
      const refusal = roleChangeRefusal(
        callerStanding,
        {
          present: present && inside.has(body.targetId),
          isLecturer: body.targetId === room.lecturerId,
          isFounder:
            body.targetId === FOUNDER_ACCOUNT_ID || accountById(ctx, body.targetId).account?.isFounder() === true,
          isAssistant: present && isAssistantRole(admission),
        },
        body.action as 'assistant' | 'listener',
        assistants,
      );
      if (refusal !== null) throw refusalOf[refusal]();
      // Turning someone back names an empty powers list, so a2, seeded with polls, ends with none.
      const fields =
        body.action === 'assistant'
          ? { role: 'assistant', powers: assistantPowersOf(body.powers) }
          : { role: 'listener', powers: [] };
      // The epoch is computed from the room read at the top. Nothing is awaited in between, so no
      // other request in this process can slip in; an await added here could let two changes write
      // the same epoch.
      ctx.documents.commit(
        [
          admissionChange(ctx, room.id, body.targetId, fields),
          lectureChange(ctx, room.id, { mediaEpoch: room.mediaEpoch + 1 }),
        ],
        'server',
      );
      // Called after the commit, so whatever is read from the store in response already holds the
      // new role.
      lectureMediaOf(ctx).rightsChanged(room.id);
      return { ok: true };
    },
  );

  done();
}

/**
 * Declared below its use, which works because the handler first reads it when a request arrives,
 * after the module has finished loading.
 */
const noTarget = { present: false, isLecturer: false, isFounder: false, isAssistant: false };
