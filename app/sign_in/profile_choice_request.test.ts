/*
 * Runs a real session controller against a test server and checks when the profile choice can be
 * reopened. The helper registers a user, starts a session on a new device and settles its first
 * profile choice; the test then asks for the choice with one profile and again with two. The
 * sessions and devices made on the way are collected in one shared list, which is emptied after
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setExtraProfileAllowance } from '../../server/api/account/profiles.ts';
import type { TestServer } from '../../server/test_support/server.ts';
import { uniqueEmail } from '../backend/rest/auth_test_support.ts';
import type { SessionController } from './session_controller.ts';
import {
  makeDevice,
  makeSession,
  putUser,
  resetProcess,
  startTestServer,
  until,
  type Device,
} from './session_test_support.ts';

let server: TestServer;
const opened: Array<{ device: Device; session: SessionController }> = [];
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => resetProcess());
afterEach(() => {
  // splice(0) hands out the entries and empties the list at once, so the next test does not
  // dispose them again. The session is disposed before its device's database is closed.
  for (const { device, session } of opened.splice(0)) {
    session.dispose();
    device.database.close();
  }
});

async function signedIn(): Promise<SessionController> {
  const device = makeDevice(server);
  const credential = await device.stack.auth.createUserWithEmailAndPassword(uniqueEmail(), 'Strong-pass-42');
  const uid = credential.user?.uid ?? '';
  putUser(server.ctx, uid, { status: 'active', displayName: 'Dana' });
  setExtraProfileAllowance(server.ctx, uid, 1);
  const session = makeSession(device);
  opened.push({ device, session });
  await until(() => !session.busy && session.account !== null);
  session.chooseRegularProfile();
  return session;
}

describe('asking for the profile choice again', () => {
  it('does nothing while the person has one profile, and opens the choice once there are two', async () => {
    const session = await signedIn();
    expect(session.hasProfileChoice()).toBe(false);
    session.requestProfileChoice();
    expect(session.profileChoiceDue).toBe(false);

    expect(await session.createProfile('Second')).toBe(true);
    session.chooseRegularProfile();
    // An error and a session user are planted first, so the nulls expected below prove that the
    // request cleared them.
    session.setLastError(new Error('an earlier failure'));
    session.userScope.setSessionUserId(session.account?.id ?? null);
    expect(session.hasProfileChoice()).toBe(true);

    session.requestProfileChoice();
    expect([session.profileChoiceDue, session.lastError, session.userScope.currentSessionUserId()]).toEqual([
      true,
      null,
      null,
    ]);
  });
});
