/*
 * Lets staff who may decide a room matter put a question to one of its parties. `matterOf` turns
 * the request body into the open matter and the one account to ask; the handler then checks the
 * caller's right, the room, and the questions this matter has had so far. Only when all of that
 * passes does it write, first the request, which also notifies the addressee, and then the room's
 * history. The records found by the matter's creation time tie a question to this matter and not
 * to an earlier one about the same room.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isFounder } from '../../../app/shared_rules/account_rules.ts';
import { decidesRoomRenames, type RoomMatterKind } from '../../../app/shared_rules/room_matter_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { accountById } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { demandPath, proposalPath, renameRequestPath } from '../../room_records/room_matter_records.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { isClosedRoom, roomDocOf, roomIdField, roomNameOf } from '../../room_records/room_admin_records.ts';
import { requireRoomMatterRight } from '../../room_records/room_matter_access.ts';
import { millisOf, textOf } from '../../room_records/room_records.ts';
import {
  elaborationRequestPath,
  isOpenRecord,
  matterRecords,
  openElaborationRequest,
  questionsAsked,
} from './elaboration_records.ts';
import { elaborationRequestRefusals } from './errors.ts';

// A decider of a room matter (a staff proposal, a rename demand, an owner's rename request) asks one of its parties
// to explain ("/admin/elaboration/request"): the room's owner, or the staff member who sent a demand. The answer
// comes back through "/elaboration/add" and shows in the matter's thread on the staff queues.

/** Questions one matter may be asked, all parties together. */
export const ELABORATION_QUESTIONS_PER_MATTER = 3;
/**
 * Counts after trimming. The body schema admits four times as much, so a note of 501 to 2000
 * characters reaches the handler and gets its own refusal instead of a general schema error.
 */
const NOTE_MAX_LENGTH = 500;

/**
 * Both refinements work in two directions: a proposal without a kind fails, and so does a demand
 * with one. A rename request carries neither, and the party of anything but a demand is stored as
 * ''.
 */
const requestBody = z
  .object({
    target: z.enum(['proposal', 'demand', 'rename_request']),
    channelId: roomIdField,
    kind: z.enum(['rename', 'delete']).optional(),
    party: z.enum(['owner', 'sender']).optional(),
    note: z
      .string()
      .max(NOTE_MAX_LENGTH * 4)
      .optional(),
  })
  .refine((body) => (body.target === 'proposal') === (body.kind !== undefined), 'a proposal, and only one, has a kind')
  .refine((body) => (body.target === 'demand') === (body.party !== undefined), 'a demand, and only one, names a party');

type RequestBody = z.infer<typeof requestBody>;

/**
 * Handed whole to the right check, which also needs the kind and the people involved.
 * `addresseeId` may be null when the stored matter names nobody; the handler refuses that case.
 */
interface Matter {
  readonly doc: StoredDocument;
  readonly kind: RoomMatterKind;
  readonly ownerId: string | null;
  readonly authorId: string | null;
  readonly addresseeId: string | null;
}

/**
 * Finds the matter's document by target and picks whom to ask: the owner for proposals and rename
 * requests, the chosen party for demands. Throws when the matter is missing, no longer open, or
 * its party cannot be asked.
 */
function matterOf(ctx: ServerContext, body: RequestBody): Matter {
  const path =
    body.target === 'proposal'
      ? proposalPath(body.channelId, body.kind ?? '')
      : body.target === 'demand'
        ? demandPath(body.channelId)
        : renameRequestPath(body.channelId);
  const doc = ctx.documents.get(path);
  if (doc === null) throw elaborationRequestRefusals.matterNotFound();
  if (textOf(doc.fields.status) !== 'open') throw roomAdminRefusals.matterClosed();
  const ownerId = textOf(doc.fields.ownerId);
  if (body.target === 'proposal') {
    // The schema guarantees a kind here, so whatever is not 'delete' is 'rename'.
    const kind = body.kind === 'delete' ? 'delete_proposal' : 'rename_proposal';
    return { doc, kind, ownerId, authorId: textOf(doc.fields.proposedBy), addresseeId: ownerId };
  }
  if (body.target === 'rename_request') {
    return { doc, kind: 'rename_request', ownerId, authorId: null, addresseeId: ownerId };
  }
  // Only demands get this far.
  const senderId = textOf(doc.fields.senderId);
  const stored = doc.fields.replies;
  const replied = stored !== undefined && 'arrayValue' in stored && (stored.arrayValue.values ?? []).length > 0;
  // The founder's demand is not questioned; the owner is asked only about a reply they gave.
  const sender = senderId === null ? null : accountById(ctx, senderId).account;
  // A sender whose account is no longer found cannot be asked either.
  if (body.party === 'sender' && (sender === null || isFounder(sender))) {
    throw elaborationRequestRefusals.partyUnavailable();
  }
  if (body.party === 'owner' && !replied) throw elaborationRequestRefusals.partyUnavailable();
  const addresseeId = body.party === 'sender' ? senderId : ownerId;
  return { doc, kind: 'rename_demand', ownerId, authorId: senderId, addresseeId };
}

export function elaborationRequestArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {target, channelId, kind? (proposals), party? (demands), note?} -> {ok}.
  // The deciders of matters: the founder, and staff who decide renames in their scope; which matter each decides is
  // the matter's own rule, after.
  staffPath(
    app,
    ctx,
    '/admin/elaboration/request',
    {
      body: requestBody,
      reply: okReply,
      rateLimit: { requests: 120, windowMs: 60_000 },
      staff: {
        founder: true,
        rights: [{ holds: decidesRoomRenames, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
        outsideScope: roomAdminRefusals.outOfScope,
      },
    },
    ({ body, actor: me }) => {
      const note = (body.note ?? '').trim();
      if (note.length > NOTE_MAX_LENGTH) throw elaborationRequestRefusals.noteLength();
      const now = me.now;
      const room = roomDocOf(ctx, body.channelId);
      // Loaded before the right check, because who may decide depends on the matter's kind and
      // people.
      const matter = matterOf(ctx, body);
      requireRoomMatterRight(ctx, me.account, matter, room, now, 'canDecide');
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      if (matter.addresseeId === null || matter.addresseeId === '') {
        throw elaborationRequestRefusals.partyUnavailable();
      }
      // This time marks the matter. When it cannot be read, records are matched by target, room
      // and kind alone.
      const matterAt = millisOf(matter.doc.fields.createdAt);
      const kind = body.kind ?? '';
      const party = body.party ?? '';
      // No party is given, so this holds the questions to both sides of a demand, which share one
      // limit.
      const records = matterRecords(ctx, { target: body.target, channelId: body.channelId, kind, matterAt });
      const samePartyPath = elaborationRequestPath({ target: body.target, channelId: body.channelId, kind, party });
      // Only the same party's open question blocks; the sender may be asked while the owner's
      // answer is still awaited.
      if (records.some((doc) => doc.path === samePartyPath && isOpenRecord(doc))) {
        throw elaborationRequestRefusals.open();
      }
      // Repeated questions count too: the owner asked twice and the sender once makes 3, and the
      // next is refused.
      if (questionsAsked(records) >= ELABORATION_QUESTIONS_PER_MATTER) throw elaborationRequestRefusals.limit();
      // Writes over this party's earlier record. Passing the same `matterAt` is what keeps its
      // answers and raises its question count instead of starting again at 1.
      openElaborationRequest(ctx, {
        target: body.target,
        channelId: body.channelId,
        kind,
        party,
        addresseeId: matter.addresseeId,
        roomName: roomNameOf(room.fields),
        note,
        reason: textOf(matter.doc.fields.reason) ?? '',
        requestedBy: me.id,
        ...(matterAt === null ? {} : { matterAt }),
      });
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'request_elaboration',
        actorId: me.id,
        details: note === '' ? {} : { reason: note },
      });
      return { ok: true };
    },
  );
  // Fastify waits for this call before it treats a callback-style plugin as loaded.
  done();
}
