/*
 * Tests for what happens when the signed-in user goes away or changes: the timed release of the
 * push registration, the reset of per-user state and the hooks run at a session switch. The timed
 * parts use fake timers, so the limits are measured to the millisecond without waiting. The reset
 * part wires a real session, log and API into one state object and counts listener calls to prove
 * that a reset runs once and does not repeat itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogBuffer } from '../platform/debug_log.ts';
import { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { releasePushRegistration, type PushReleaseSteps } from './local_user_data.ts';
import { SessionSwitchHooks, UserScopedState } from './sign_out.ts';
import { TechnicalApi, TechnicalSession } from './technical_api.ts';

/**
 * Never settles, so only the caller's own time limit can end the wait.
 */
const never = <T>() => new Promise<T>(() => {});

describe('push release at sign-out', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives each of the three steps at most 3 s and logs what failed', async () => {
    const lines: string[] = [];
    const stop = debugLogBuffer.listen((line) => lines.push(line));
    const calls: string[] = [];
    const steps: PushReleaseSteps = {
      knownToken: null,
      getToken: () => (calls.push('get'), never()),
      unregister: () => (calls.push('unregister'), never()),
      deleteToken: () => (calls.push('delete'), never()),
    };
    const done = releasePushRegistration(steps).then(() => Date.now());
    const started = Date.now();
    // Advances by three full limits of 3 s. With no known token and none obtained, unregister is
    // skipped, so only get and delete time out: 3,000 + 3,000 = 6,000 ms.
    await vi.advanceTimersByTimeAsync(9_000);
    expect((await done) - started).toBe(6_000);
    expect(calls).toEqual(['get', 'delete']);
    expect(lines.filter((l) => l.startsWith('Sign-out: '))).toEqual([
      expect.stringMatching(/^Sign-out: device token unavailable \(/),
      expect.stringMatching(/^Sign-out: device token not deleted \(/),
    ]);
    stop();
  });

  it('unregisters a known token without asking for one, and deletes it even when the server refuses', async () => {
    const calls: string[] = [];
    await releasePushRegistration({
      knownToken: 'tok',
      // Would yield a different token, so a needless request would show up both in the calls and
      // in the token passed to unregister.
      getToken: () => (calls.push('get'), Promise.resolve('other')),
      unregister: (token) => (calls.push(`unregister ${token}`), Promise.reject(new Error('offline'))),
      deleteToken: () => (calls.push('delete'), Promise.resolve()),
    });
    expect(calls).toEqual(['unregister tok', 'delete']);
  });
});

describe('the per-user reset', () => {
  it('clears the technician unlock, the diagnostics log and the link-check cache once on a change of user', () => {
    const session = new TechnicalSession(() => 0);
    const log = new DiagnosticsLog();
    const api = new TechnicalApi(new BackendClient(), session);
    const scope = new UserScopedState({ technicalApi: api, diagnosticsLog: log });
    const { linkCheckRoomCache } = scope;
    const setSessionUserId = (uid: string) => scope.setSessionUserId(uid);
    let unlockCleared = 0;
    let logCleared = 0;
    session.addListener(() => (unlockCleared += 1));
    // Appending a line may notify too, so only notifications that find the log empty count as a
    // clear.
    log.addListener(() => (log.lines.length === 0 ? (logCleared += 1) : undefined));

    // The first user follows null, so the id is recorded without a reset.
    setSessionUserId('a');
    // Direct assignment notifies nobody, which keeps the counter at 0 until the real clear.
    session.token = 'unlock';
    session.expiresAtMs = 10;
    api.technicianFlag.value = true;
    log.appendLine('seen');
    linkCheckRoomCache.set('r1', {});
    setSessionUserId('a');
    expect(session.token).toBe('unlock');

    // From a to b the reset runs and itself sets the id to null; the running flag stops that inner
    // call from starting a second reset, hence exactly one notification each.
    setSessionUserId('b');
    expect([unlockCleared, logCleared, linkCheckRoomCache.size, api.technicianFlag.value]).toEqual([1, 1, 0, false]);
    // An empty id counts as null, so this is a sign-out and resets again, but the unlock is
    // already gone and its listeners stay silent.
    setSessionUserId('');
    expect(unlockCleared).toBe(1);
  });
});

describe('session-switch hooks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run together, each at most 4 s, their failures swallowed', async () => {
    const ran: string[] = [];
    const hooks = new SessionSwitchHooks();
    const removers = [
      hooks.add(() => (ran.push('slow'), never())),
      hooks.add(() => (ran.push('failing'), Promise.reject(new Error('x')))),
      hooks.add(() => (ran.push('quick'), Promise.resolve())),
    ];
    let finished = false;
    const run = hooks.run().then(() => (finished = true));
    // The failing and quick hooks are long done here; the slow one alone holds the run open until
    // its limit at 4,000 ms.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(ran).toEqual(['slow', 'failing', 'quick']);
    for (const remove of removers) remove();
    ran.length = 0;
    // With no hooks left there is no timer to wait for, so this resolves without advancing the
    // clock.
    await hooks.run();
    expect(ran).toEqual([]);
  });
});
