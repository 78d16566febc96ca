import type { ServerContext } from '../context.ts';

// The rooms' side of a gathering: its invited enter the room while it is open, a private room too.

/** A gathering's room opens this long before its time, and stays open until the gathering ends. */
export const GATHERING_OPENS_BEFORE_MS = 60 * 60 * 1000;

/**
 * The rows of the gatherings in the room @channelId that invite @accountId and are open at @now, for a statement
 * that asks it beside other things.
 */
export const OPEN_GATHERING_INVITATIONS = `SELECT 1 FROM community_gatherings g
  JOIN community_gathering_invitees i ON i.gathering_id = g.id
  WHERE g.channel_id = @channelId AND i.account_id = @accountId AND g.until > @now
    AND g.at - ${GATHERING_OPENS_BEFORE_MS} <= @now`;

/**
 * Whether the account is invited to a gathering in the room that is open now (from an hour before it until it
 * ends): what lets the invited into a private room.
 */
export function hasGatheringAdmission(ctx: ServerContext, channelId: string, accountId: string, now: number): boolean {
  return ctx.db.prepare(`${OPEN_GATHERING_INVITATIONS} LIMIT 1`).get({ channelId, accountId, now }) !== undefined;
}
