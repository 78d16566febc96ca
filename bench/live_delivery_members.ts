// A share of the live-delivery bench's members, in a process of its own as each member's browser is: every member
// signs in with its own client of the document database and watches the room's newest messages since its visit,
// as the room page does. It notes when each message first shows in each member's snapshot, and whether its text is
// the one sent.
import { memberDocuments } from './bench_documents.ts';
import { performance } from 'node:perf_hooks';
import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  Timestamp,
  type DocumentDatabase,
} from '../app/backend/rest/document_database.ts';
import type { Subscription } from '../app/ui/stream.ts';

export interface MembersStart {
  type: 'start';
  base: string;
  projectId: string;
  webApiKey: string;
  tokens: string[];
  roomPath: string;
  delivery: 'changes' | 'hints';
  /** The visit's start, in milliseconds since the epoch. */
  sinceMs: number;
  liveLimit: number;
}

export type MembersReply =
  | { type: 'ready' }
  | { type: 'allSeen' }
  | { type: 'report'; seenAt: number[][]; wrongTexts: number; errors: string[] };

/** Milliseconds on a clock that every process of the bench shares. */
export const sharedNow = () => performance.timeOrigin + performance.now();
export const textOf = (n: number) => `Message ${n} of the bench, with a few words as a chat message has.`;

let total = Infinity;
let clients: DocumentDatabase[] = [];
let subscriptions: Subscription[] = [];
let seenAt: number[][] = [];
let wrongTexts = 0;
const errors: string[] = [];
let readyCount = 0;

function allSeen(): boolean {
  return seenAt.every((seen) => seen.filter((t) => t !== undefined).length >= total);
}

function start(m: MembersStart): void {
  seenAt = m.tokens.map(() => []);
  clients = m.tokens.map((token) => memberDocuments(m, token, { watch: { delivery: m.delivery } }));
  const since = Timestamp.fromMillis(m.sinceMs);
  subscriptions = clients.map((db, i) => {
    let first = true;
    const seen = seenAt[i]!;
    const messages = collectionAt(db, `${m.roomPath}/messages`);
    const query = queryLimit(
      queryOrderBy(queryWhere(messages, 'sentAt', { isGreaterThanOrEqualTo: since }), 'sentAt', true),
      m.liveLimit,
    );
    return query.snapshots().listen(
      (snapshot) => {
        const at = sharedNow();
        for (const doc of snapshot.docs) {
          const n = Number(doc.data?.n);
          if (!Number.isInteger(n) || seen[n] !== undefined) continue;
          seen[n] = at;
          if (doc.data?.text !== textOf(n)) wrongTexts += 1;
        }
        if (first) {
          first = false;
          readyCount += 1;
          if (readyCount === clients.length) process.send?.({ type: 'ready' } satisfies MembersReply);
        }
        if (total !== Infinity && allSeen()) {
          total = Infinity;
          process.send?.({ type: 'allSeen' } satisfies MembersReply);
        }
      },
      (error) => errors.push(String(error)),
    );
  });
}

process.on('message', (m: MembersStart | { type: 'total'; count: number } | { type: 'finish' }) => {
  if (m.type === 'start') start(m);
  else if (m.type === 'total') {
    total = m.count;
    if (allSeen()) {
      total = Infinity;
      process.send?.({ type: 'allSeen' } satisfies MembersReply);
    }
  } else if (m.type === 'finish') {
    for (const s of subscriptions) s.cancel();
    for (const c of clients) c.close();
    const report: MembersReply = {
      type: 'report',
      seenAt: seenAt.map((seen) => Array.from({ length: seen.length }, (_, i) => seen[i] ?? -1)),
      wrongTexts,
      errors: errors.slice(0, 10),
    };
    process.send?.(report, () => process.exit(0));
  }
});
process.once('disconnect', () => process.exit(0));
