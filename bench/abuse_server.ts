// The abuse bench's server, in a process of its own so that its memory and its life are its own: the app built
// from the REVADOZA_* settings as `server/main.ts` builds it, with the bench's members, the flooding account and
// the rooms written before it listens. It hands their ID tokens to the bench over the IPC channel and closes when
// told to, or on SIGTERM.
import { currentPrivacyNoticeVersion } from '../app/shared_rules/privacy_notice.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { loadSettings } from '../server/settings.ts';
import { idTokenAs } from '../server/test_support/server.ts';

export interface AbuseSeed {
  members: number;
  chatRooms: number;
  publicRooms: number;
  /** Accounts that flood live queries and the chat history, each present in the history room. */
  liveFlooders: number;
  /** Messages of the history room. */
  historyMessages: number;
}

export interface SeededAccount {
  uid: string;
  email: string;
  idToken: string;
}

export interface AbuseServerReady {
  type: 'ready';
  base: string;
  /** "projects/<id>/databases/(default)" */
  databaseName: string;
  webApiKey: string;
  members: SeededAccount[];
  flooder: SeededAccount;
  chatRooms: string[];
  liveFlooders: SeededAccount[];
  historyRoom: string;
}

const seed = JSON.parse(process.argv[2] ?? '{}') as AbuseSeed;
const settings = loadSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });

async function account(uid: string, displayName: string): Promise<SeededAccount> {
  const email = `${uid}@example.com`;
  ctx.identity.createUser({ uid, email, emailVerified: true }, ctx.now());
  ctx.documents.set(
    `users/${uid}`,
    toFields({
      createdAt: new Date(),
      email,
      displayName,
      role: 'member',
      status: 'active',
      privacyNoticeVersion: currentPrivacyNoticeVersion,
      charterVersion: settings.charterVersion,
    }),
  );
  return { uid, email, idToken: await idTokenAs(ctx, uid) };
}

const members: SeededAccount[] = [];
for (let i = 0; i < seed.members; i++) members.push(await account(`bench-member-${i}`, `Member ${i}`));
const flooder = await account('bench-flooder', 'Flooder');
const chatRooms = Array.from({ length: seed.chatRooms }, (_, i) => `bench-chat-${i}`);
for (const [i, id] of chatRooms.entries()) {
  ctx.documents.set(
    `channels/${id}`,
    toFields({ name: `Bench chat ${i}`, type: 'text', isPrivate: false, status: 'active', createdAt: new Date() }),
  );
}
// The directory of public rooms the flooder's queries go over.
for (let i = 0; i < seed.publicRooms; i += 500) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < Math.min(i + 500, seed.publicRooms); j++) {
    writes.push({
      update: {
        path: `channels/bench-public-${String(j).padStart(5, '0')}`,
        fields: toFields({
          name: `Public room ${String(j).padStart(5, '0')}`,
          type: 'text',
          isPrivate: false,
          status: 'active',
          category: `c${j % 30}`,
          description: `A public room of the bench, number ${j}, with a few words about it.`,
          createdAt: new Date(Date.now() - j * 60_000),
        }),
      },
    });
  }
  ctx.documents.commit(writes, 'server');
}

// A room of many messages in which the live flooders have been present since before the first of them.
const historyRoom = 'bench-history';
const historyStart = Date.now() - seed.historyMessages * 1_000 - 60_000;
ctx.documents.set(
  `channels/${historyRoom}`,
  toFields({ name: 'Bench history', type: 'text', isPrivate: false, status: 'active', createdAt: new Date() }),
);
const liveFlooders: SeededAccount[] = [];
for (let i = 0; i < seed.liveFlooders; i++) {
  const flooding = await account(`bench-live-flooder-${i}`, `Live flooder ${i}`);
  liveFlooders.push(flooding);
  ctx.documents.set(
    `channels/${historyRoom}/chat_access/${flooding.uid}`,
    toFields({ since: new Date(historyStart), visits: [{ from: new Date(historyStart), to: null }] }),
  );
  // Seen until after the bench, so that the visit sweep keeps the visit open without the app's heartbeats.
  ctx.documents.set(
    `channels/${historyRoom}/active_participants/${flooding.uid}`,
    toFields({ userId: flooding.uid, lastSeen: new Date(Date.now() + 3_600_000) }),
  );
}
for (let i = 0; i < seed.historyMessages; i += 400) {
  const writes: DocumentWrite[] = [];
  for (let j = i; j < Math.min(i + 400, seed.historyMessages); j++) {
    writes.push({
      update: {
        path: `channels/${historyRoom}/messages/history-${String(j).padStart(6, '0')}`,
        fields: toFields({
          senderId: members[j % Math.max(1, members.length)]?.uid ?? flooder.uid,
          senderName: 'Member',
          type: 'text',
          content: `An earlier message of the history room, number ${j}, long enough to read like a sentence.`,
          timestamp: new Date(historyStart + 30_000 + j * 1_000),
        }),
      },
    });
  }
  ctx.documents.commit(writes, 'server');
}

const base = await app.listen({ port: settings.port, host: settings.host });
let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('message', (m: { type?: string }) => {
  if (m.type === 'stop') stop();
});
// The bench gone: nothing is left to serve.
process.on('disconnect', stop);
const ready: AbuseServerReady = {
  type: 'ready',
  base,
  databaseName: ctx.documents.databaseName,
  webApiKey: settings.webApiKey,
  members,
  flooder,
  chatRooms,
  liveFlooders,
  historyRoom,
};
process.send?.(ready);
