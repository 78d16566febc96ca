// The live-delivery bench's server, in a process of its own so that its CPU time and the bytes it sends are its
// own: the real app on a loopback port with an in-memory database, the bench's members signed in, and the room's
// messages readable by its members only. It answers "stats" with its CPU time and the bytes written to every
// socket so far, and closes on "close" or SIGTERM.
import type { Socket } from 'node:net';
import { buildApp } from '../server/app.ts';
import { testSettings } from '../server/settings.ts';
import { idTokenAs } from '../server/test_support/server.ts';

export interface LiveServerReady {
  type: 'ready';
  base: string;
  projectId: string;
  webApiKey: string;
  memberTokens: string[];
  senderToken: string;
}

export interface LiveServerStats {
  type: 'stats';
  /** User and system CPU time in microseconds since the process started. */
  cpuMicros: number;
  bytesSent: number;
}

const members = Number(process.argv[2] ?? '0');
const roomy = { count: 1_000_000_000, windowMs: 60_000 };
const base = testSettings();
// The re-read path reads each member's query again on every message, far past the default per-member budget.
const settings = testSettings({
  memberLimits: { ...base.memberLimits, queryDocumentsPerMember: roomy, writeBytesPerMember: roomy },
  hintLimits: { ...base.hintLimits, socketsPerAddress: 1_000_000, socketsPerAccount: 1_000_000 },
});
const { app, ctx } = await buildApp(settings, { log: () => {} });

const open = new Set<Socket>();
let closedBytes = 0;
app.server.on('connection', (socket: Socket) => {
  open.add(socket);
  socket.once('close', () => {
    open.delete(socket);
    closedBytes += socket.bytesWritten;
  });
});

// The room's members read its messages; a query must be a member's, as the room's rules judge it.
const memberIds = new Set<string>();
const isMember = (uid: string) => memberIds.has(uid);
ctx.documents.rules.allowRead(
  'bench_rooms/{roomId}/messages/{messageId}',
  ({ caller, fields }) => isMember(caller.uid) && (fields === null || fields.text !== undefined),
  ({ caller }) => isMember(caller.uid),
);
ctx.documents.rules.allowWrite(
  'bench_rooms/{roomId}/messages/{messageId}',
  ({ uid, after }) =>
    uid !== null &&
    isMember(uid) &&
    after?.senderId !== undefined &&
    'stringValue' in after.senderId &&
    after.senderId.stringValue === uid,
);

async function account(uid: string): Promise<string> {
  ctx.identity.createUser({ uid, email: `${uid}@example.com`, emailVerified: true }, ctx.now());
  memberIds.add(uid);
  return idTokenAs(ctx, uid);
}
const memberTokens: string[] = [];
for (let i = 0; i < members; i++) memberTokens.push(await account(`live-member-${i}`));
const senderToken = await account('live-sender');

const address = await app.listen({ port: 0, host: '127.0.0.1' });
const ready: LiveServerReady = {
  type: 'ready',
  base: address,
  projectId: settings.projectId,
  webApiKey: settings.webApiKey,
  memberTokens,
  senderToken,
};
process.send?.(ready);
process.on('message', (m: { type?: string }) => {
  if (m.type === 'stats') {
    const cpu = process.cpuUsage();
    let bytesSent = closedBytes;
    for (const socket of open) bytesSent += socket.bytesWritten;
    const stats: LiveServerStats = { type: 'stats', cpuMicros: cpu.user + cpu.system, bytesSent };
    process.send?.(stats);
  } else if (m.type === 'close') {
    void app.close().then(() => process.exit(0));
  }
});
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
process.once('disconnect', () => void app.close().then(() => process.exit(0)));
