/*
 * Starts a recording, never begins it, and checks that a request for an upload address is refused
 * with the right code. Each case builds its own room, lets the owner start the count-down on a
 * clock moved by hand, and then asks for chunk 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { chatAccessFields } from '../../room_records/room_records.ts';

let s: TestServer;
const users: Record<string, SignedUp> = {};
const T = Date.now();
let clock = T;

const post = (name: string, path: string, body: Record<string, unknown>) =>
  postAs(s.base, users[name]!.idToken, path, body);

beforeAll(async () => {
  s = await startServer({ recordingCountdownSeconds: 10 });
  // The server reads the time through `ctx.now`, so adding to `clock` ends a count-down without
  // waiting.
  s.ctx.now = () => clock;
  for (const name of ['owner', 'alice']) {
    users[name] = await signUp(s.base, `${name}-upload@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', displayName: name }));
  }
});
afterAll(() => s.close());

describe('uploads of a room recording', () => {
  // A device that gave up waiting for the begin must find its chunks refused, whoever sends them.
  it.each<[string, string, boolean, string]>([
    ['the starter, while the count-down still runs', 'owner', false, 'recording_not_running'],
    ['the starter, once the count-down is over but before the begin', 'owner', true, 'recording_not_running'],
    ['another member', 'alice', true, 'recording_not_starter'],
  ])('are refused to %s', async (_name, sender, countdownOver, code) => {
    // An earlier case leaves its recording pending, and a second start in that room would be
    // refused, so each case needs its own id.
    const room = `upload-${code}-${sender}-${String(countdownOver)}`;
    s.ctx.documents.set(`channels/${room}`, toFields({ name: room, isPrivate: false, createdBy: users.owner!.uid }));
    for (const name of ['owner', 'alice']) {
      const id = users[name]!.uid;
      s.ctx.documents.set(
        `channels/${room}/chat_access/${id}`,
        chatAccessFields(id, clock, [{ from: clock, to: null }]),
      );
    }
    const started = await post('owner', '/rooms/recording', { channelId: room, recording: true });
    // Passing the 10 seconds changes no status: the recording stays `pending` until a begin
    // request.
    if (countdownOver) clock += 10_000;
    const asked = await post(sender, '/recordings/upload-url', {
      recordingId: started.body.recordingId,
      index: 0,
      kind: 'room',
      offsetMs: 0,
      durationMs: 1_000,
      size: 100,
    });
    // Alice gets the starter refusal because `startersRecording` runs before the status is looked
    // at.
    expect([asked.status >= 400, asked.body.code]).toEqual([true, code]);
    clock += 60_000;
  });
});
