import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { applyManagerChanges } from '../../../app/shared_rules/game_rights_rules.ts';
import { canManageGameRooms, isActive } from '../../../app/shared_rules/account_rules.ts';
import { isCatalogueGameType } from '../../../app/shared_rules/game_catalogue.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { toFields } from '../../documents/plain_values.ts';
import {
  editsManagers,
  gameRightsFacts,
  managerWrite,
  readManagerRights,
  rightsEditorOf,
} from '../../games/game_managers.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { apiErrors } from '../../paths/errors.ts';
import { roomIdField, roomPath, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { serverAccount } from '../../room_records/room_records.ts';
import { gameRightsRefusals, gameTableRefusals } from './errors.ts';
import { gamesDisabledIn, roomCaller } from './room_game_access.ts';

// Who manages which games in a room ("/rooms/game/set-manager"), over the rights module the app's dialog uses, and
// a games room's table settings ("/rooms/game-settings"). A refusal saves nothing; a change of managers writes its
// staff log row in its commit.

const userIdField = z.string().refine(isValidDocumentId, 'not a user id');
const changesField = z
  .record(z.string().refine(isCatalogueGameType, 'not a game type'), z.boolean())
  .refine((changes) => Object.keys(changes).length > 0, 'no change');
const setManagerBody = z.object({ channelId: roomIdField, userId: userIdField, changes: changesField });
const settingsBody = z.object({
  channelId: roomIdField,
  maxTables: z.number().int().min(1).max(6),
  sameGameTwice: z.boolean(),
});
const okReply = z.object({ ok: z.boolean() });

/** The signed-in caller and a room they see, present in it or not. */
function roomSeerOf(ctx: ServerContext, caller: DocumentCaller, channelId: string) {
  const me = callerAccount(ctx, caller);
  if (me.account === null) throw apiErrors.forbidden();
  const { room } = roomSeenBy(ctx, caller, me.account, channelId);
  return { id: me.id, account: me.account, room, now: ctx.now() };
}

export function gameRightsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, userId, changes: {type: bool}} -> {ok}: gives or takes the types a member manages in the room.
  backendPath(
    app,
    ctx,
    '/rooms/game/set-manager',
    { auth: 'required', body: setManagerBody, reply: okReply, rateLimit: { requests: 30, windowMs: 60_000 } },
    ({ body, caller }) => {
      const me = roomCaller(ctx, caller, body.channelId);
      if (body.userId === me.id) throw gameRightsRefusals.self();
      if (gamesDisabledIn(me.room) || !isActive(me.account, me.now) || isLimitedUser(ctx, me.id))
        throw gameRightsRefusals.notAllowed();
      const editor = rightsEditorOf(gameRightsFacts(ctx, me.account, me.room, me.now));
      if (!editsManagers(editor)) throw gameRightsRefusals.notAllowed();
      if (serverAccount(ctx, body.userId) === null) throw apiErrors.notFound('No such member.');
      const current = readManagerRights(ctx, me.room.id, body.userId);
      const save = applyManagerChanges(editor, current, body.changes);
      if (!save.ok) {
        if (save.refusal === 'mixed') throw gameRightsRefusals.mixed();
        throw save.refusal === 'locked' ? gameRightsRefusals.locked() : gameRightsRefusals.notAllowed();
      }
      const row = {
        actorId: me.id,
        action: 'game_manager',
        category: 'permissions',
        caller,
        targetUserId: body.userId,
        roomId: me.room.id,
        details: { before: current.granted, after: save.rights.granted },
      } as const;
      withStaffLog(ctx, row, () =>
        ctx.documents.commit([managerWrite(me.room.id, body.userId, save.rights, me.id, me.now)], 'server'),
      );
      return { ok: true };
    },
  );

  // {channelId, maxTables 1..6, sameGameTwice} -> {ok}: the games room's table settings; open tables stay.
  backendPath(
    app,
    ctx,
    '/rooms/game-settings',
    { auth: 'required', body: settingsBody, reply: okReply, rateLimit: { requests: 20, windowMs: 60_000 } },
    ({ body, caller }) => {
      // Set from the room's menu or from the games hub: the caller need not be in the room.
      const me = roomSeerOf(ctx, caller, body.channelId);
      const allowed = me.room.isCreatedBy(me.id) || canManageGameRooms(me.account, me.now);
      if (!allowed || !isActive(me.account, me.now) || isLimitedUser(ctx, me.id))
        throw gameRightsRefusals.settingsNotAllowed();
      if (!me.room.isGamesRoom()) throw gameTableRefusals.notGamesRoom();
      const gameSettings = { maxTables: body.maxTables, sameGameTwice: body.sameGameTwice };
      ctx.documents.commit(
        [
          {
            update: { path: roomPath(me.room.id), fields: toFields({ gameSettings }) },
            updateMask: { fieldPaths: ['gameSettings'] },
          },
        ],
        'server',
      );
      return { ok: true };
    },
  );

  done();
}
