import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isGamesManager } from '../../../app/shared_rules/game_reward_rules.ts';
import type { ServerContext } from '../../context.ts';
import { gameFiguresPruning } from '../../games/game_figures.ts';
import { gameStats, STATS_RANGES } from '../../games/game_stats.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { gamesManagerRefusals } from './errors.ts';

// The games manager's figures ("/games-manager/stats"): the founder and active holders of a live
// "manageGameRooms" read them; the rest of the games manager's paths are not served yet (501).

const statsBody = z.object({ range: z.enum(STATS_RANGES) });

/** The games managers' paths: the founder and active holders of a live "manageGameRooms". */
export function gamesManagers(refusal: StaffGuard['refusal']): StaffGuard {
  return { founder: true, rights: [{ holds: isGamesManager }], work: 'shown', ...(refusal ? { refusal } : {}) };
}

/** The stored name alone, without reading the whole account (the figures name up to 600 people). */
function plainDisplayName(ctx: ServerContext, uid: string): string {
  const value = ctx.documents.get(`users/${uid}`)?.fields.displayName;
  if (value !== undefined && 'stringValue' in value && value.stringValue.trim() !== '') return value.stringValue;
  return ctx.identity.byUid(uid)?.displayName ?? '';
}

export function gamesManagerArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {range} -> {range, from, to, truncated, games, players, peak, newPlayers?, quietPlayers}.
  staffPath(
    app,
    ctx,
    '/games-manager/stats',
    {
      body: statsBody,
      reply: z.record(z.string(), z.unknown()),
      rateLimit: { requests: 30, windowMs: 60_000 },
      staff: gamesManagers(gamesManagerRefusals.notManager),
    },
    ({ body, actor: me }) => {
      const names = new Map<string, string>();
      const nameOf = (uid: string) => {
        let name = names.get(uid);
        if (name === undefined) names.set(uid, (name = plainDisplayName(ctx, uid)));
        return name;
      };
      return gameStats(ctx, body.range, me.now, nameOf);
    },
  );

  // Old figures go, on the runner, from the server's start.
  gameFiguresPruning(ctx);
  done();
}
