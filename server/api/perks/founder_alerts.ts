import type { ServerContext } from '../../context.ts';

// The founder's alert on a member's private messages ("notifyMe" of the perks record). The member is not told of
// it, so it lives in the server's founder_alerts table, never in the users document she reads.

/** Whether the founder asked to be told of the member's messages. */
export function hasFounderAlert(ctx: ServerContext, memberId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM founder_alerts WHERE member_id = ?').get(memberId) !== undefined;
}

/** Sets or clears the alert; setting one already set keeps its first time. */
export function setFounderAlert(ctx: ServerContext, memberId: string, on: boolean): void {
  if (on) {
    ctx.db
      .prepare('INSERT INTO founder_alerts (member_id, set_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING')
      .run(memberId, ctx.now());
  } else {
    ctx.db.prepare('DELETE FROM founder_alerts WHERE member_id = ?').run(memberId);
  }
}
