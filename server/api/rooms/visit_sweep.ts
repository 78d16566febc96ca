// Visits whose member went away without "/rooms/left" (the browser closed, the network fell): a visit ends on the
// server when its member's presence row is older than the freshness limit, and the window of the chat history
// ends there; so does a visit to the testing room whose stay ran out. A visit without a row yet counts from its start, so a member who just joined has the same grace.
// A quiet entry's visit has no row: it ends with its quiet entry, which ends without a heartbeat for its limit. A
// staff member whose visit the sweep ended gets the line of their leave.
// Time is the server context's clock; the timer wakes every few seconds while any visit is open.

import { PeriodicSweep, sweepPerServer } from './periodic_sweep.ts';
import { holdsQuietVisit, sweepQuietEntries } from '../quiet_entry/quiet_entries.ts';
import { closeVisit, millisOf, openVisitOf, readChatAccess } from './room_records.ts';
import { writeStaffPresenceLine } from './staff_presence_lines.ts';
import { stayRanOut } from './testing_stay.ts';

export const PRESENCE_FRESH_MS = 60_000;
export { SWEEP_EVERY_MS } from './periodic_sweep.ts';

/** The room and account of a chat_access path: channels/{roomId}/chat_access/{uid}. */
function visitOf(path: string): { channelId: string; uid: string } | null {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== 'channels' || parts[2] !== 'chat_access') return null;
  return { channelId: parts[1]!, uid: parts[3]! };
}

export class VisitSweep extends PeriodicSweep {
  /** Ends every open visit whose presence is stale; the "roomId/uid" of those ended. */
  runDue(): string[] {
    const now = this.ctx.now();
    const ended = sweepQuietEntries(this.ctx);
    const docs = this.ctx.documents.query('', { from: [{ collectionId: 'chat_access', allDescendants: true }] });
    for (const doc of docs) {
      const visit = visitOf(doc.path);
      if (visit === null) continue;
      const access = readChatAccess(this.ctx, visit.channelId, visit.uid);
      const open = openVisitOf(access);
      if (access === null || open === null) continue;
      if (open.quietEntryId !== undefined) {
        if (holdsQuietVisit(this.ctx, open.quietEntryId)) continue;
        closeVisit(this.ctx, visit.channelId, visit.uid, access, now);
        ended.push(`${visit.channelId}/${visit.uid}`);
        continue;
      }
      const opened = open.from;
      const row = this.ctx.documents.get(`channels/${visit.channelId}/active_participants/${visit.uid}`);
      const seen = Math.max(opened, millisOf(row?.fields.lastSeen) ?? opened);
      if (now - seen <= PRESENCE_FRESH_MS && !stayRanOut(this.ctx, visit.channelId, visit.uid)) continue;
      closeVisit(this.ctx, visit.channelId, visit.uid, access, now);
      writeStaffPresenceLine(this.ctx, visit.channelId, visit.uid, 'left');
      ended.push(`${visit.channelId}/${visit.uid}`);
    }
    return ended;
  }
}

const visitSweeps = sweepPerServer((ctx) => new VisitSweep(ctx));

/** The server's sweep of stale visits, made and started once per server. */
export const visitSweep = visitSweeps.of;
