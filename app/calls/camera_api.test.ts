/*
 * Runs a VideoSlotLease through CameraApi against a running test server, then reads the server's
 * own channel documents to see which camera slots are held. One server and one account serve both
 * tests; the setup stores a room with a video grant and a room without one and joins the account
 * to both. Requests go through a small poster that turns error replies into BackendError and
 * records each request, so that a test can wait for a release it has no promise for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { fromFields, toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { VideoSlotLease } from '../room_core/video_slot_lease_state.ts';
import { CameraApi } from './camera_api.ts';

let server: TestServer;
let alice: SignedUp;
const pending: Array<Promise<unknown>> = [];

beforeAll(async () => {
  server = await startServer();
  alice = await signUp(server.base, 'alice-camera@example.test', 'alice-password-1');
  server.ctx.documents.set(`users/${alice.uid}`, toFields({ displayName: 'Alice', role: 'member', status: 'active' }));
  // The end is counted from the server's own clock: 86,400,000 ms is 24 hours ahead, so the grant
  // is still running during the tests.
  const grant = { maxCameras: 3, version: 'v1', expiresAt: server.ctx.now() + 86_400_000 };
  server.ctx.documents.set('channels/cinema', toFields({ name: 'cinema', allowVideo: true, videoGrant: grant }));
  server.ctx.documents.set('channels/plain', toFields({ name: 'plain' }));
  // Joining comes last because it needs Alice's token and the channel documents stored above.
  for (const channelId of ['cinema', 'plain']) await postAs(server.base, alice.idToken, '/rooms/join', { channelId });
});
afterAll(() => server.close());

/** Alice's requests, refusals as the app's backend client gives them. */
const poster: BackendPoster = {
  post: (path, body) => {
    const reply = postAs(server.base, alice.idToken, path, body).then(({ status, body: answer }) => {
      if (status >= 400) throw new BackendError(String(answer.message), { status, code: String(answer.code) });
      return answer as JsonMap;
    });
    // The recorded copy swallows its failure, so waiting for `pending` does not reject on a
    // refused request; the caller holds the original promise and still gets the error.
    pending.push(reply.catch(() => undefined));
    return reply;
  },
};

const slotsOf = (id: string) => fromFields(server.ctx.documents.get(`channels/${id}`)!.fields).videoSlots;

describe('the camera slot against the server', () => {
  it('is held in the room while reserved and given back on release', async () => {
    const lease = new VideoSlotLease(new CameraApi(poster), {}, { newLeaseId: () => 'lease-aaaaaaaa' });
    await lease.reserve('cinema');
    expect([lease.active, lease.grantVersion]).toEqual([true, 'v1']);
    expect(slotsOf('cinema')).toMatchObject({ [alice.uid]: { leaseId: 'lease-aaaaaaaa' } });
    lease.release();
    // The release is not awaited by itself, so the recorded requests must settle before the slots
    // are read.
    await Promise.all(pending);
    expect(slotsOf('cinema')).toEqual({});
  });

  it('passes the refusal on and holds nothing', async () => {
    const lease = new VideoSlotLease(new CameraApi(poster), {}, { newLeaseId: () => 'lease-bbbbbbbb' });
    await expect(lease.reserve('plain')).rejects.toMatchObject({ status: 403, code: 'video_grant_required' });
    expect([lease.active, lease.leaseId]).toEqual([false, null]);
  });
});
