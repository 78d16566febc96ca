/*
 * Covers the deletion request and the page state built on it, with fakes for identity proofs,
 * backend and session. The fakes record the passwords and bodies they receive, so the tests can
 * check what was sent as well as what came back. The page tests use the real `sendDeletionRequest`
 * and `parseDeletionStatus`, so they follow the path from loading the status to signing out.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppError, AppErrorCode, BackendError } from '../backend/backend_error.ts';
import {
  AccountDeletionPageState,
  parseDeletionStatus,
  sendDeletionRequest,
  type AccountDeletionRequest,
} from './account_deletion.ts';

/**
 * `reply` is a function so that a rejected promise is created only when the post is made, not
 * while the table is built.
 */
function request(hasPassword: boolean, reply: () => Promise<JsonMap>) {
  const sent: JsonMap[] = [];
  const proofs: string[] = [];
  const req: AccountDeletionRequest = {
    hasPasswordProvider: () => hasPassword,
    // The comma expression records the password and then yields it, so the proof for "x" reads
    // "password:x" and shows exactly what was passed on.
    passwordProof: (password) => Promise.resolve(`password:${(proofs.push(password), password)}`),
    googleProof: () => Promise.resolve('google'),
    post: (body) => (sent.push(body), reply()),
  };
  return { req, sent, proofs };
}

/**
 * The class name tells a PasswordError from a plain AppError. Any other value is returned as it
 * is, so it shows up in the failed comparison.
 */
const codeOf = (error: unknown) => (error instanceof AppError ? [error.constructor.name, error.code] : error);

describe('sendDeletionRequest', () => {
  it.each<[string, boolean, string | null, () => Promise<JsonMap>, unknown]>([
    [
      'an empty password',
      true,
      '',
      () => Promise.resolve({ purgeAt: 1 }),
      ['AppError', AppErrorCode.enterCurrentPassword],
    ],
    [
      'the backend refusing the password',
      true,
      'x',
      () => Promise.reject(new BackendError('refused', { status: 403, code: 'current_password_required' })),
      ['PasswordError', AppErrorCode.wrongCurrentPassword],
    ],
    [
      'a reply without a number',
      false,
      null,
      () => Promise.resolve({ purgeAt: '5' }),
      ['AppError', AppErrorCode.unexpectedServerReply],
    ],
  ])('fails on %s', async (_case, hasPassword, password, reply, expected) => {
    const { req } = request(hasPassword, reply);
    // If the request unexpectedly succeeds, its Date reaches `codeOf` and fails to match, so a
    // missing error cannot pass unnoticed.
    expect(codeOf(await sendDeletionRequest(req, password, false).catch((e: unknown) => e))).toEqual(expected);
  });

  it('proves with the password as typed, or with Google, and sends the extra profiles only when asked', async () => {
    const withPassword = request(true, () => Promise.resolve({ purgeAt: 1_700_000_000_000.7 }));
    // Two spaces are a valid password here: only the empty text is refused, and nothing is
    // trimmed. The fractional purge time ending in .7 is cut to whole milliseconds.
    const purgeAt = await sendDeletionRequest(withPassword.req, '  ', true);
    expect([purgeAt.getTime(), withPassword.sent, withPassword.proofs]).toEqual([
      1_700_000_000_000,
      [{ proof: 'password:  ', includeExtraProfiles: true }],
      ['  '],
    ]);
    const withGoogle = request(false, () => Promise.resolve({ purgeAt: 1 }));
    await sendDeletionRequest(withGoogle.req, 'ignored', false);
    // Without extra profiles the key is absent from the body, not sent as false.
    expect(withGoogle.sent).toEqual([{ proof: 'google' }]);
  });
});

describe('AccountDeletionPageState', () => {
  function page(hasPassword: boolean) {
    const { req, sent } = request(hasPassword, () => Promise.resolve({ purgeAt: 5 }));
    const events: string[] = [];
    const state = new AccountDeletionPageState(
      {
        deletionRequest: () => req,
        // The entry without a display name is dropped, leaving "A" and "B".
        deletionStatus: () =>
          Promise.resolve(parseDeletionStatus({ extraProfiles: [{ displayName: 'A' }, {}, { displayName: 'B' }] })),
        signOut: () => Promise.resolve(void events.push('signed out')),
      },
      { enterPassword: 'enter', describe: (e) => String(e) },
      (at) => events.push(`scheduled ${at.getTime()}`),
    );
    return { state, sent, events };
  }

  it('asks a password only of an account that has one, and refuses an empty one without a request', async () => {
    expect(page(false).state.needsPassword).toBe(false);
    const { state, sent } = page(true);
    // Needed to reach the password check, because `submit` returns at once while unconfirmed.
    state.setConfirmed(true);
    await state.submit();
    expect([state.needsPassword, state.errorText, sent]).toEqual([true, 'enter', []]);
  });

  it('takes the extra profiles along, then tells the purge date and signs out', async () => {
    const { state, sent, events } = page(false);
    // Has to come before `submit`, which asks for the extra profiles only when the loaded list is
    // not empty.
    await state.loadStatus();
    expect(state.extraProfiles).toEqual(['A', 'B']);
    // Not confirmed yet, so this call must send nothing.
    await state.submit();
    expect(sent).toEqual([]);
    state.setConfirmed(true);
    await state.submit();
    // The order of the events counts: the purge date is passed on before the sign-out starts.
    expect([sent, events, state.busy]).toEqual([
      [{ proof: 'google', includeExtraProfiles: true }],
      ['scheduled 5', 'signed out'],
      false,
    ]);
  });
});
