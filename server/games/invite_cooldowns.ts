// The pauses before a games room's starter may invite the same player again: a minute after the player declined,
// half a minute after the starter withdrew the invitation. One server-only record per room, starter and player
// (`game_cooldowns`, no rule lets a client near it), written in the commit that ends the invitation; expired ones
// are cleared a few at a time as new ones are written.

import type { ServerContext } from '../context.ts';
import type { DocumentWrite } from '../documents/store.ts';
import type { Fields } from '../documents/values.ts';

export const GAME_COOLDOWNS = 'game_cooldowns';
export const DECLINE_COOLDOWN_MS = 60_000;
export const WITHDRAWN_COOLDOWN_MS = 30_000;
/** Expired records cleared with each new one. */
const CLEARED_PER_WRITE = 20;

export type CooldownKind = 'declined' | 'withdrawn';

export interface Cooldown {
  readonly kind: CooldownKind;
  /** Whole seconds left, at least 1. */
  readonly seconds: number;
}

const cooldownPath = (channelId: string, starter: string, player: string) =>
  `${GAME_COOLDOWNS}/${channelId}__${starter}__${player}`;

function cooldownWrite(channelId: string, starter: string, player: string, kind: CooldownKind, until: number) {
  const fields: Fields = {
    channelId: { stringValue: channelId },
    starter: { stringValue: starter },
    player: { stringValue: player },
    kind: { stringValue: kind },
    until: { integerValue: String(until) },
  };
  return { update: { path: cooldownPath(channelId, starter, player), fields } };
}

/**
 * What an invitation's end by `by` holds back: a named player's decline keeps the starter from inviting them
 * again for a minute; the starter's own withdrawal keeps them from inviting each named player for half a minute.
 */
export function cooldownWrites(
  ctx: ServerContext,
  at: { channelId: string; startedBy: string; players: readonly string[] },
  by: string,
  nowMs: number,
): DocumentWrite[] {
  const writes: DocumentWrite[] =
    by === at.startedBy
      ? at.players
          .filter((id) => id !== by)
          .map((id) => cooldownWrite(at.channelId, by, id, 'withdrawn', nowMs + WITHDRAWN_COOLDOWN_MS))
      : [cooldownWrite(at.channelId, at.startedBy, by, 'declined', nowMs + DECLINE_COOLDOWN_MS)];
  const expired = ctx.documents.query('', {
    from: [{ collectionId: GAME_COOLDOWNS }],
    where: {
      fieldFilter: { field: { fieldPath: 'until' }, op: 'LESS_THAN_OR_EQUAL', value: { integerValue: String(nowMs) } },
    },
    orderBy: [{ field: { fieldPath: 'until' } }],
    limit: CLEARED_PER_WRITE,
  });
  const kept = new Set(writes.map((w) => ('update' in w ? w.update.path : '')));
  for (const doc of expired) if (!kept.has(doc.path)) writes.push({ delete: doc.path });
  return writes;
}

/** The first pause still running for the starter and any of the players, the longest decline first; else null. */
export function cooldownFor(
  ctx: ServerContext,
  channelId: string,
  starter: string,
  players: readonly string[],
  nowMs: number,
): Cooldown | null {
  let found: Cooldown | null = null;
  for (const player of players) {
    if (player === starter) continue;
    const fields = ctx.documents.get(cooldownPath(channelId, starter, player))?.fields;
    const until = fields?.until !== undefined && 'integerValue' in fields.until ? Number(fields.until.integerValue) : 0;
    if (until <= nowMs) continue;
    const kind: CooldownKind =
      fields?.kind !== undefined && 'stringValue' in fields.kind && fields.kind.stringValue === 'withdrawn'
        ? 'withdrawn'
        : 'declined';
    const seconds = Math.max(1, Math.ceil((until - nowMs) / 1000));
    if (
      found === null ||
      (kind === 'declined' && found.kind === 'withdrawn') ||
      (kind === found.kind && seconds > found.seconds)
    )
      found = { kind, seconds };
  }
  return found;
}
