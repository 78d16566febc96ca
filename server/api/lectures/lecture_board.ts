// The lecture board's paths: showing it on the stage and taking it off, inviting a listener to draw for some
// minutes and ending the turn, clearing it, and its state with what the caller may do. Each write stamps the
// caller's rank; an item that a higher rank set refuses (403 "rank"). The strokes themselves are written by the
// drawing clients under the rule of board_rules.ts.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import { rankStamp, type LectureStanding, isListenerRole } from '../../../app/shared_rules/lecture_rights.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { serverDisplayName } from '../../room_records/room_records.ts';
import { lectureBoardRefusals, refuseAboveRank } from './errors.ts';
import {
  activeGuest,
  BOARD_GUEST_MINUTES,
  BOARD_MODULE,
  boardRights,
  boardUsable,
  leadsBoard,
  readBoard,
  type BoardStanding,
} from './lecture_board_records.ts';
import {
  admittedOrRefusal,
  lectureChange,
  readAdmission,
  roomOrRefusal,
  standingIn,
  type LectureRoom,
} from './lecture_room_records.ts';
import { writeStageContent } from './lecture_stage_records.ts';

const MINUTE_MS = 60_000;
/** The pages a board may show. */
export const BOARD_MAX_PAGE = 99;

const lectureId = z.string().refine(isValidDocumentId, 'not a lecture id');
const idBody = z.object({ lectureId });
const guestWire = z.object({ profileId: z.string(), displayName: z.string(), until: z.number(), byRank: z.number() });
const boardWire = z.object({
  guest: guestWire.nullable(),
  onStage: z.boolean(),
  page: z.number(),
  clearSeq: z.number(),
});
const boardReply = z.object({ board: boardWire });
export const boardStateReply = z.object({
  board: boardWire,
  me: z.object({
    canDraw: z.boolean(),
    canShow: z.boolean(),
    canHide: z.boolean(),
    canInvite: z.boolean(),
    canClear: z.boolean(),
    canRevoke: z.boolean(),
  }),
  serverNow: z.number(),
});

function boardInfo(ctx: ServerContext, board: BoardStanding): z.infer<typeof boardWire> {
  const guest = activeGuest(board, ctx.now());
  return {
    guest:
      guest === null
        ? null
        : {
            profileId: guest.profileId,
            displayName: serverDisplayName(ctx, guest.profileId) ?? '',
            until: guest.until,
            byRank: guest.byRank,
          },
    onStage: board.onStage,
    page: board.page,
    clearSeq: board.clearSeq,
  };
}

/** The board's state with the caller's six rights, for anyone inside the lecture; `ghost` is the call's. */
export function boardState(
  ctx: ServerContext,
  room: LectureRoom,
  me: string,
  ghost: boolean,
): z.infer<typeof boardStateReply> {
  const board = readBoard(ctx, room.id);
  const now = ctx.now();
  return {
    board: boardInfo(ctx, board),
    me: boardRights(ctx, room, board, standingIn(ctx, room, me, ghost), now),
    serverNow: now,
  };
}

/** Adds one to the lecture's clear sequence, stamped with the rank of whoever cleared. */
export function clearBoard(ctx: ServerContext, room: LectureRoom, s: LectureStanding): void {
  const board = readBoard(ctx, room.id);
  ctx.documents.commit(
    [lectureChange(ctx, room.id, { boardClearSeq: board.clearSeq + 1, boardClearByRank: rankStamp(s) })],
    'server',
  );
}

export function lectureBoardArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.lectureMedia.roomRequestsPerMember;
  const rateLimit = { requests: limit.count, windowMs: limit.windowMs };

  /** The caller inside the lecture, the lecture and the board as they stand. */
  const inside = (id: string, caller: Parameters<typeof callerAccount>[1], ghost: boolean) => {
    const me = callerAccount(ctx, caller).id;
    const room = roomOrRefusal(ctx, id);
    admittedOrRefusal(ctx, room, me);
    return { me, room, standing: standingIn(ctx, room, me, ghost), board: readBoard(ctx, room.id) };
  };
  /** The lecturer or the founder, with the board switched on and the lecture in a phase that uses it. */
  const leading = (room: LectureRoom, s: LectureStanding) => {
    if (!leadsBoard(s)) throw lectureBoardRefusals.forbidden();
    if (!room.modules.includes(BOARD_MODULE)) throw lectureBoardRefusals.moduleOff();
    if (!boardUsable(ctx, room)) throw lectureBoardRefusals.state();
  };
  const reply = (room: LectureRoom) => ({ board: boardInfo(ctx, readBoard(ctx, room.id)) });

  // {lectureId} -> {board {guest, onStage, page, clearSeq}, me {canDraw, canShow, canHide, canInvite, canClear,
  // canRevoke}, serverNow}: for anyone inside the lecture.
  backendPath(
    app,
    ctx,
    '/lectures/board/state',
    { body: idBody, reply: boardStateReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { me, room } = inside(body.lectureId, caller, ghost);
      return boardState(ctx, room, me, ghost);
    },
  );

  // {lectureId, page} -> {board}: puts the board on the stage.
  backendPath(
    app,
    ctx,
    '/lectures/board/show',
    {
      body: z.object({ lectureId, page: z.number().int().min(0).max(BOARD_MAX_PAGE) }),
      reply: boardReply,
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller, ghost }) => {
      const { room, standing, board } = inside(body.lectureId, caller, ghost);
      leading(room, standing);
      refuseAboveRank(standing, board.stageByRank);
      writeStageContent(ctx, room.id, { kind: 'board', page: body.page, byRank: rankStamp(standing) });
      return reply(room);
    },
  );

  // {lectureId} -> {board}: takes the board off the stage.
  backendPath(
    app,
    ctx,
    '/lectures/board/hide',
    { body: idBody, reply: boardReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { room, standing, board } = inside(body.lectureId, caller, ghost);
      leading(room, standing);
      if (!board.onStage) throw lectureBoardRefusals.state();
      refuseAboveRank(standing, board.stageByRank);
      writeStageContent(ctx, room.id, { kind: 'none', byRank: rankStamp(standing) });
      return reply(room);
    },
  );

  // {lectureId, targetId, minutes 1 | 5 | 10 | 30} -> {board}: a present listener draws until the minutes pass.
  backendPath(
    app,
    ctx,
    '/lectures/board/invite',
    {
      body: z.object({
        lectureId,
        targetId: z.string().refine(isValidDocumentId, 'not a profile id'),
        minutes: z
          .number()
          .int()
          .refine((m) => BOARD_GUEST_MINUTES.includes(m), 'one of 1, 5, 10 and 30'),
      }),
      reply: boardReply,
      rateLimit,
      access: 'limited_users',
    },
    ({ body, caller, ghost }) => {
      const { room, standing, board } = inside(body.lectureId, caller, ghost);
      leading(room, standing);
      if (!board.onStage) throw lectureBoardRefusals.state();
      const running = activeGuest(board, ctx.now());
      if (running !== null) refuseAboveRank(standing, running.byRank);
      const target = readAdmission(ctx, room.id, body.targetId);
      if (
        target === null ||
        target.removed ||
        target.ghost ||
        !isListenerRole(target) ||
        body.targetId === room.lecturerId
      ) {
        throw lectureBoardRefusals.notListener();
      }
      const rank = rankStamp(standing);
      ctx.documents.commit(
        [
          lectureChange(ctx, room.id, {
            boardGuest: {
              profileId: body.targetId,
              until: new Date(ctx.now() + body.minutes * MINUTE_MS),
              byRank: rank,
            },
            boardGuestRanks: { ...board.guestRanks, [body.targetId]: rank },
          }),
        ],
        'server',
      );
      return reply(room);
    },
  );

  // {lectureId} -> {board}: ends the guest's turn, by the guest or by someone who reaches the inviter's rank.
  backendPath(
    app,
    ctx,
    '/lectures/board/revoke',
    { body: idBody, reply: boardReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { me, room, standing, board } = inside(body.lectureId, caller, ghost);
      const guest = activeGuest(board, ctx.now());
      if (guest === null) throw lectureBoardRefusals.noGuest();
      if (guest.profileId !== me) {
        leading(room, standing);
        refuseAboveRank(standing, guest.byRank);
      }
      ctx.documents.commit([lectureChange(ctx, room.id, { boardGuest: null })], 'server');
      return reply(room);
    },
  );

  // {lectureId} -> {board}: hides every stroke drawn so far (the clear sequence grows by one).
  backendPath(
    app,
    ctx,
    '/lectures/board/clear',
    { body: idBody, reply: boardReply, rateLimit, access: 'limited_users' },
    ({ body, caller, ghost }) => {
      const { room, standing, board } = inside(body.lectureId, caller, ghost);
      leading(room, standing);
      if (!board.onStage) throw lectureBoardRefusals.state();
      refuseAboveRank(standing, board.stageByRank);
      clearBoard(ctx, room, standing);
      return reply(room);
    },
  );

  done();
}
