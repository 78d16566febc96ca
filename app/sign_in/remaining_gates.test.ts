/*
 * Checks account gates end to end: client devices sign in to a running test server, and the tests
 * compare what the client shows with what the server stored. The server is shared by the whole
 * run, while each sign-in gets its own account and device. Account states are set on the server
 * before sign-in, so the client meets them in its first status.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requirePhoneVerification, scheduleDeletion, setPhoneDemand } from '../../server/api/account/account_states.ts';
import { privateOf, updatePrivate } from '../../server/account_records/account_private.ts';
import { readAccountRecord } from '../../server/paths/account_records.ts';
import type { TestServer } from '../../server/test_support/server.ts';
import { BackendError } from '../backend/backend_error.ts';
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
const devices: Device[] = [];
/**
 * Not reset between tests, because the shared server keeps earlier accounts; the ids run
 * gate-user-1, gate-user-2 and so on.
 */
let nextId = 0;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => resetProcess());
afterEach(() => {
  // Taking the devices out of the list while closing them keeps the next test from closing the
  // same database again.
  for (const d of devices.splice(0)) d.database.close();
});

/** A device signed in to a fresh account with the given document fields. */
async function signedIn(
  fields: Record<string, unknown>,
  before?: (id: string) => void,
): Promise<{ d: Device; id: string }> {
  const id = `gate-user-${++nextId}`;
  // The given fields are spread last, so a test can replace the default e-mail or notice version.
  putUser(server.ctx, id, { email: `${id}@example.test`, privacyNoticeVersion: '2026-10-19-games-hub', ...fields });
  // Runs once the account exists but before the device signs in.
  before?.(id);
  const d = makeDevice(server);
  devices.push(d);
  d.use();
  // This must finish first: the next line relies on a current user being set.
  await d.stack.auth.signInWithCustomToken(await server.ctx.tokens.signCustomToken(id, {}));
  await d.service.completeSignIn(d.stack.auth.currentUser!);
  return { d, id };
}

describe('phone demand', () => {
  it('records the trimmed number and drops the demand from the access status at once', async () => {
    const { d, id } = await signedIn({ status: 'active' }, (uid) => setPhoneDemand(server.ctx, uid, 'he'));
    expect(d.service.accessStatus.phoneDemand).toEqual({ lang: 'he' });
    await d.service.recordPhone('  +972501234567 ');
    expect(d.service.accessStatus.phoneDemand).toBeNull();
    expect(privateOf(server.ctx, id)).toMatchObject({ phone: '+972501234567', phoneDemandLang: null });
  });

  it('keeps the demand when the server refuses the number', async () => {
    const { d } = await signedIn({ status: 'active' }, (uid) => setPhoneDemand(server.ctx, uid, 'en'));
    // The same number without its plus and country code is refused, and the demand must outlive
    // the failure.
    await expect(d.service.recordPhone('0501234567')).rejects.toBeInstanceOf(BackendError);
    expect(d.service.accessStatus.phoneDemand).toEqual({ lang: 'en' });
  });
});

describe('phone-number gate', () => {
  it('asks for a code to the held number with an empty phone and reads the held number from the status', async () => {
    const { d } = await signedIn({ status: 'active' }, (uid) => {
      // With a number already held, the gate asks for a code only, not for a number.
      updatePrivate(server.ctx, uid, { phone: '+972501234567' });
      requirePhoneVerification(server.ctx, uid);
    });
    const session = makeSession(d);
    expect(session.requiresPhone()).toBe(true);
    expect(session.needsPhoneNumber()).toBe(false);
    const reply = await session.requestPhoneCode('');
    expect(typeof reply.retryAfterSeconds).toBe('number');
    session.dispose();
  });

  // The second row shows that loose values do not count: 'yes' is not true, and the number 42 is
  // not a phone text, so the plain mask appears.
  it.each([
    [{ needsPhoneNumber: true }, true, '••••'],
    [{ needsPhoneNumber: 'yes', phone: 42 }, false, '••••'],
    [{ needsPhoneNumber: false, phone: '•••• 4567' }, false, '•••• 4567'],
  ])('reads the status %j as needs-number %s and known phone %s', async (status, needs, phone) => {
    const { d } = await signedIn({ status: 'active' });
    const session = makeSession(d);
    d.service.setAccessStatus(status);
    expect(session.needsPhoneNumber()).toBe(needs);
    expect(session.knownPhone()).toBe(phone);
    session.dispose();
  });
});

describe('deletion pending', () => {
  it('cancels the deletion and reloads the account out of the pending status', async () => {
    // 30 times 86,400,000 ms puts the deletion thirty days ahead, so it stays pending during the
    // test.
    const { d, id } = await signedIn({ status: 'active' }, (uid) =>
      scheduleDeletion(server.ctx, uid, Date.now() + 30 * 86_400_000),
    );
    const session = makeSession(d);
    // The session loads its account asynchronously, so the status can't be read right away.
    await until(() => session.account !== null);
    expect(session.account?.status).toBe('deletion_pending');
    await session.cancelAccountDeletion();
    // The server record and the session's copy are checked separately; the second passes only if
    // the cancellation also waits for the reload.
    expect(readAccountRecord(server.ctx, id)?.status).toBe('active');
    expect(session.account?.status).toBe('active');
    session.dispose();
  });
});
