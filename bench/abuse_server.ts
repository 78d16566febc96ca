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
};
process.send?.(ready);
