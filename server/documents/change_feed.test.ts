import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clusterAvailable, startCluster, type TestCluster } from '../test_support/cluster.ts';
import { signUp } from '../test_support/server.ts';
import { hintsAs } from './test_env.ts';

describe.skipIf(!clusterAvailable)('servers over one database', () => {
  let cluster: TestCluster;
  beforeAll(async () => {
    cluster = await startCluster(2);
  });
  afterAll(() => cluster?.close());

  it('sign with one key pair and close a socket on one whose session ended on the other', async () => {
    const [a, b] = cluster.servers;
    const member = await signUp(a!.base, 'feed-sessions@example.com', 'feed-password-1');
    const socket = await hintsAs(b!.base, member.idToken);
    socket.watch('w', `users/${member.uid}`);
    await socket.ready();
    a!.ctx.identity.revokeTokens(member.uid, a!.ctx.now());
    expect(await socket.closed).toEqual({ code: 1008, reason: 'The session has ended.' });
  });
});
