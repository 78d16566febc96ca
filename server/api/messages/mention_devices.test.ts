/*
 * Checks that a push follows the account and not the sign-in. `beforeAll` signs in a sender, the
 * founder and a person with an extra profile, and puts all three into one room. Each case then
 * registers a device with the mentioned account's token, sends a message that mentions the
 * account, and waits for the frame on that device's socket.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import {
  idTokenAs,
  postAs,
  setExtraProfileAllowance,
  signIn,
  signUp,
  startServer,
  type TestServer,
} from '../../test_support/server.ts';

// A mention reaches the device registered while on the mentioned account, also when the account id is not the
// sign-in's uid: the founder's, and an extra profile's.

let s: TestServer;
let sender = '';
/**
 * The keys are the names listed in `it.each` below, which looks the session up by them; a renamed
 * case needs its key renamed too.
 */
const sessions: Record<string, { accountId: string; idToken: string }> = {};

/** A push socket registered through "/account/register-device"; `next` resolves with its first message. */
async function registeredDevice(idToken: string) {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/push`);
  // A placeholder for the type checker. The promise's executor runs at once, so `first` is already
  // the real resolver when the listener below is added.
  let first = (_: Record<string, unknown>) => {};
  const next = new Promise<Record<string, unknown>>((resolve) => (first = resolve));
  // The listener is attached before anything is sent, so no answer is missed. A frame of type
  // "token" settles this promise and any other goes to `next`, which keeps the first and ignores
  // later ones.
  const token = new Promise<string>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
      if (frame.type === 'token') resolve(frame.token as string);
      else first(frame);
    });
  });
  // A send on a socket that is still connecting throws, so both frames wait for the open event;
  // "auth" goes first, ahead of the registration.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'auth', idToken: idToken }));
  socket.send(JSON.stringify({ type: 'register' }));
  const registered = await postAs(s.base, idToken, '/account/register-device', {
    token: await token,
    utcOffsetMinutes: 0,
  });
  expect(registered.status).toBe(200);
  return { socket, next };
}

beforeAll(async () => {
  s = await startServer();
  const alice = await signUp(s.base, 'alice-mentions@example.com', 'alice-password-1');
  s.ctx.documents.set(`users/${alice.uid}`, toFields({ status: 'active', role: 'member', displayName: 'Alice' }));
  sender = alice.idToken;
  s.ctx.documents.set('channels/plain', toFields({ name: 'plain', isPrivate: false, createdBy: alice.uid }));

  const founder = await signIn(s.base, s.ctx.settings.founderEmail, 'founder-test-password');
  sessions['the founder'] = { accountId: FOUNDER_ACCOUNT_ID, idToken: founder.idToken };
  const person = await signUp(s.base, 'profiles-mentions@example.com', 'profiles-password-1');
  s.ctx.documents.set(`users/${person.uid}`, toFields({ status: 'active', role: 'member', displayName: 'Main' }));
  // Comes before the creation below, which asks for one extra profile.
  setExtraProfileAllowance(s.ctx, person.uid, 1);
  const created = await postAs(s.base, person.idToken, '/account/profiles/create', { displayName: 'Second' });
  const profileId = created.body.profile.id as string;
  // The token keeps the person's uid and names the profile in a claim, which makes the account id
  // differ from the uid.
  const onProfile = await idTokenAs(s.ctx, person.uid, { claims: { appUserId: profileId } });
  sessions['an extra profile'] = { accountId: profileId, idToken: onProfile };
  for (const idToken of [sender, founder.idToken, onProfile]) {
    expect((await postAs(s.base, idToken, '/rooms/join', { channelId: 'plain' })).status).toBe(200);
  }
});
afterAll(() => s.close());

it.each(['the founder', 'an extra profile'])('pushes a mention to the device of %s', async (who) => {
  const { accountId, idToken } = sessions[who]!;
  const device = await registeredDevice(idToken);
  // Read from the store because the founder's document, unlike the others, is not written in this
  // test.
  const name = fromFields(s.ctx.documents.get(`users/${accountId}`)!.fields).displayName as string;
  // Each case has its own `clientId`, so the second message is not taken for a repeat of the
  // first.
  const reply = await postAs(s.base, sender, '/messages/send', {
    channelId: 'plain',
    type: 'text',
    content: `hello @${name}`,
    clientId: who === 'the founder' ? 'MentionFounder000001' : 'MentionProfile000001',
    mentions: [accountId],
  });
  expect(reply.body).toMatchObject({ mentionsNotified: 1 });
  // `next` holds its frame once settled, so it does not matter whether the push arrives before or
  // after the reply to the send.
  expect(await device.next).toMatchObject({ data: { kind: 'room_mention', messageId: reply.body.id } });
  device.socket.close();
});
