// Visits whose member went away without "/rooms/left" (the browser closed, the network fell): a visit ends on the
// server when its member's presence row is older than the freshness limit, and the window of the chat history
// ends there; so does a visit to the testing room whose stay ran out. A visit without a row yet counts from its start, so a member who just joined has the same grace.
// A row taken away for a lost connection counts from then (`LostConnections`).
// A quiet entry's visit has no row: it ends with its quiet entry, which ends without a heartbeat for its limit. A
// staff member whose visit the sweep ended gets the line of their leave.
// Time is the server context's clock; a pass walks every room's visits a page at a time, every few seconds.

import type { ServerContext } from '../../context.ts';
import type { DocumentWrite } from '../../documents/store.ts';
import { jobPerServer } from '../../jobs/job_runner.ts';
import { commitInBatches, PagedSweep, SWEEP_PAGE, type SweepPage } from '../../jobs/paged_sweep.ts';
import { endGamesOfLeaver } from '../../games/player_removal.ts';
import { holdsQuietVisit } from '../quiet_entry/public.ts';
import {
  chatAccessOf,
  closeVisit,
  closeVisitWrites,
  hintVisitEnded,
  millisOf,
  openVisitOf,
  readChatAccess,
  PRESENCE_FRESH_MS,
} from '../../room_records/room_records.ts';
import { RoomCollectionWalk } from '../../room_records/room_walk.ts';
import { lostConnections } from './lost_connections.ts';
import { writeStaffPresenceLine } from './staff_presence_lines.ts';
import { stayRanOut } from './testing_stay.ts';

/** The room and account of a chat_access path: channels/{roomId}/chat_access/{uid}. */
function visitOf(path: string): { channelId: string; uid: string } | null {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== 'channels' || parts[2] !== 'chat_access') return null;
  return { channelId: parts[1]!, uid: parts[3]! };
}

export class VisitSweep extends PagedSweep {
  readonly name = 'visit-sweep';
  private readonly walk: RoomCollectionWalk;

  constructor(private readonly ctx: ServerContext) {
    super();
    this.walk = new RoomCollectionWalk(ctx, 'chat_access');
  }

  /** Ends the open visits of one page whose presence is stale; the "roomId/uid" of those ended. */
  protected page(): SweepPage {
    const now = this.ctx.now();
    const { docs, finished } = this.walk.next(SWEEP_PAGE);
    const ended: Array<{ channelId: string; uid: string }> = [];
    const closes: DocumentWrite[][] = [];
    const handled: string[] = [];
    for (const doc of docs) {
      const visit = visitOf(doc.path);
      if (visit === null) continue;
      const access = chatAccessOf(doc.fields);
      const open = openVisitOf(access);
      if (open === null) continue;
      if (open.quietEntryId !== undefined) {
        if (holdsQuietVisit(this.ctx, open.quietEntryId)) continue;
        // Ending the entry may have closed its visit already.
        const current = readChatAccess(this.ctx, visit.channelId, visit.uid);
        if (current !== null && openVisitOf(current) !== null)
          closeVisit(this.ctx, visit.channelId, visit.uid, current, now);
        handled.push(`${visit.channelId}/${visit.uid}`);
        continue;
      }
      const row = this.ctx.documents.get(`channels/${visit.channelId}/active_participants/${visit.uid}`);
      const lastSeen = millisOf(row?.fields.lastSeen) ?? lostConnections(this.ctx).rowsRemovedAt(visit.uid);
      const seen = Math.max(open.from, lastSeen ?? open.from);
      if (now - seen <= PRESENCE_FRESH_MS && !stayRanOut(this.ctx, visit.channelId, visit.uid)) continue;
      closes.push(closeVisitWrites(visit.channelId, visit.uid, access, now));
      ended.push(visit);
    }
    commitInBatches(this.ctx.documents, closes);
    for (const visit of ended) {
      hintVisitEnded(this.ctx, visit.channelId, visit.uid);
      endGamesOfLeaver(this.ctx, visit.channelId, visit.uid);
      writeStaffPresenceLine(this.ctx, visit.channelId, visit.uid, 'left');
      handled.push(`${visit.channelId}/${visit.uid}`);
    }
    return { handled, more: !finished };
  }
}

/** The server's sweep of stale visits, registered once per server. */
export const visitSweep = jobPerServer((ctx: ServerContext) => new VisitSweep(ctx));
