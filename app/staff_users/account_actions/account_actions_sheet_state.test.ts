/*
 * Drives AccountActionsSheetState without any rendering, from loading the contacts through the
 * messages to the two ways of deleting an account. The sheet helper records each request, answers
 * it from a table by path and counts how often the state asked to close. The cases check both what
 * was sent and what was left unsent, along with the message and flags that follow. Deletion takes
 * either a sent code and its six digits or the server's word that the founder has no phone, and in
 * both cases the exact name.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { AccountActionsSheetState, PASSWORD_RESET_PATH, VERIFICATION_PATH } from './account_actions_sheet_state.ts';

type Answer = JsonMap | Error;

/**
 * Uses the code as the message as well, since the cases only look at the code. The status defaults
 * to 409.
 */
const refusal = (code: string, status = 409) => new BackendError(code, { status, code });

/** A sheet on "Dana Levi" whose requests answer from `answers` by path (an empty map when none is given). */
function sheet(answers: Record<string, Answer | Answer[]> = {}) {
  const sent: [string, JsonMap][] = [];
  // Handed out through a function, because a number taken out of the returned object would stay at
  // 0.
  let closed = 0;
  const state = new AccountActionsSheetState('u7', 'Dana Levi', {
    send: (path, body) => {
      sent.push([path, body]);
      const given = answers[path];
      // A list is used up one answer per request, so [refusal, {}] fails the first time and
      // succeeds the second. A single answer repeats for each request, and a list that has run out
      // gives an empty map.
      const answer = Array.isArray(given) ? (given.shift() ?? {}) : (given ?? {});
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    // Puts the code into the text, so a case can tell which error reached the message.
    describe: (error) => `described ${error instanceof BackendError ? error.code : 'other'}`,
    texts: () => ({
      passwordResetSent: 'reset sent',
      verificationSent: 'verification sent',
      codeSent: 'code sent',
      founderPhoneMissing: 'no founder phone',
      nameMismatchBeforeCode: 'name before code',
      nameMismatchBeforeDelete: 'name before delete',
      codeLength: 'six digits',
    }),
    closeDeleted: () => closed++,
  });
  return { state, sent, closed: () => closed };
}

const both = { canEmail: true, email: 'dana@example.com', canSms: true, phone: '+972501234567', canDelete: true };

describe('AccountActionsSheetState: loading and messages', () => {
  // The last three columns are the starting channel, whether it is usable and whether sms is. Sms
  // is the start only when e-mail is not available; with neither, the channel stays on e-mail but
  // is unusable. Only a real true counts as a flag: 'true', 1 and 'yes' all read as false.
  it.each<[string, JsonMap, string, boolean, boolean]>([
    ['both channels', both, 'email', true, true],
    ['sms only', { canEmail: false, canSms: true }, 'sms', true, true],
    ['e-mail only', { canEmail: true, canSms: false }, 'email', true, false],
    ['neither', { canEmail: false, canSms: false }, 'email', false, false],
    ['flags given as text', { canEmail: 'true', canSms: 1, canDelete: 'yes' }, 'email', false, false],
  ])('with %s starts on its channel and enables what the flags allow', async (_case, reply, channel, reset, verify) => {
    const { state, sent } = sheet({ '/admin/account-access': reply });
    await state.loadContacts();
    expect(sent).toEqual([['/admin/account-access', { userId: 'u7' }]]);
    expect([state.channel, state.chosenChannelUsable, state.contacts?.canSms]).toEqual([channel, reset, verify]);
    // Compares by reference, as `both` is the one reply in the table whose canDelete is true.
    expect(state.contacts?.canDelete).toBe(reply === both);
  });

  it('shows a failed load alone: no contacts, its text, nothing busy', async () => {
    const { state } = sheet({ '/admin/account-access': refusal('forbidden', 403) });
    await state.loadContacts();
    expect([state.contacts, state.message, state.busy]).toEqual([null, 'described forbidden', false]);
  });

  // The verification goes out with the chosen channel even when that is e-mail; the state does not
  // switch it to sms.
  it.each<[string, string, 'email' | 'sms', Answer, string]>([
    ['a reset by e-mail', PASSWORD_RESET_PATH, 'email', {}, 'reset sent'],
    ['a reset by sms', PASSWORD_RESET_PATH, 'sms', {}, 'reset sent'],
    ['a verification by e-mail, as chosen', VERIFICATION_PATH, 'email', {}, 'verification sent'],
    ['a refused verification', VERIFICATION_PATH, 'sms', refusal('no_phone'), 'described no_phone'],
  ])('sends %s with the chosen channel', async (_case, path, channel, answer, message) => {
    const { state, sent } = sheet({ '/admin/account-access': both, [path]: answer });
    await state.loadContacts();
    state.chooseChannel(channel);
    // The table holds the path as a plain string, so the cast narrows it to what sendToChannel
    // accepts. Both paths pass through it at run time.
    await state.sendToChannel(path as typeof PASSWORD_RESET_PATH);
    expect(sent.at(-1)).toEqual([path, { userId: 'u7', channel }]);
    expect([state.message, state.busy]).toEqual([message, false]);
  });
});

describe('AccountActionsSheetState: deletion', () => {
  // Each entry differs from "Dana Levi" by one thing: letter case, a space after, a space before,
  // a doubled space, or no text at all. None is trimmed or normalised into a match.
  it.each(['dana levi', 'Dana Levi ', ' Dana Levi', 'Dana  Levi', ''])(
    'refuses the name %j before the code and before the deletion, sending nothing',
    async (typed) => {
      const { state, sent } = sheet();
      state.typeName(typed);
      await state.requestDeleteCode();
      expect(state.message).toBe('name before code');
      // Set by hand because no code request got through. It opens the way without a code, so the
      // name alone is left to stop the deletion.
      state.founderPhoneMissing = true;
      await state.deleteAccount();
      expect([state.message, sent]).toEqual(['name before delete', []]);
    },
  );

  it('sends the code request with the name as typed and shows where the code went', async () => {
    const { state, sent } = sheet({ '/admin/delete-user/request-code': { destination: '•••• 4567' } });
    state.openDeletion();
    state.typeName('Dana Levi');
    await state.requestDeleteCode();
    expect(sent).toEqual([['/admin/delete-user/request-code', { userId: 'u7', confirmName: 'Dana Levi' }]]);
    // Confirming is already allowed although no code has been typed; the code itself is checked
    // only when deleteAccount runs.
    expect([state.codeSent, state.destination, state.offersSendCode, state.mayConfirmDeletion]).toEqual([
      true,
      '•••• 4567',
      false,
      true,
    ]);
    expect(state.message).toBe('code sent');
  });

  // Counting characters would not be enough: "123 45" has six and is still refused. Spaces around
  // the code are trimmed, so "  123456 " is posted as "123456".
  it.each<[string, string, string | null, boolean]>([
    ['five digits', '12345', null, false],
    ['six characters with a space inside', '123 45', null, false],
    ['seven digits', '1234567', null, false],
    ['six digits', '123456', '123456', true],
    ['six digits with spaces around', '  123456 ', '123456', true],
  ])('with a code of %s sends %j', async (_case, typed, code, posted) => {
    // An empty reply is enough for the code to count as sent, so the destination is optional.
    const { state, sent } = sheet({ '/admin/delete-user/request-code': {} });
    state.typeName('Dana Levi');
    await state.requestDeleteCode();
    state.typeCode(typed);
    await state.deleteAccount();
    const deletion = sent.filter(([path]) => path === '/admin/delete-user');
    expect(deletion).toEqual(posted ? [['/admin/delete-user', { userId: 'u7', confirmName: 'Dana Levi', code }]] : []);
    if (!posted) expect(state.message).toBe('six digits');
  });

  it('takes the road without a code once the server says the founder has no phone', async () => {
    const { state, sent, closed } = sheet({
      '/admin/delete-user/request-code': refusal('founder_phone_missing'),
    });
    state.typeName('Dana Levi');
    // The name alone does not open the deletion; the server's refusal of the code request does.
    expect(state.mayConfirmDeletion).toBe(false);
    await state.requestDeleteCode();
    expect([state.founderPhoneMissing, state.codeSent, state.offersSendCode, state.mayConfirmDeletion]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(state.message).toBe('no founder phone');
    // A stray code is ignored on this road: it neither fails the six-digit check nor appears in
    // the request below.
    state.typeCode('999');
    await state.deleteAccount();
    expect(sent.at(-1)).toEqual(['/admin/delete-user', { userId: 'u7', confirmName: 'Dana Levi' }]);
    expect(closed()).toBe(1);
  });

  // A failure that says nothing about the founder's phone must not open the deletion without a
  // code, so the flag stays false and the request can be tried again.
  it.each<[string, Error, string]>([
    ['another refusal', refusal('rate_limited', 429), 'described rate_limited'],
    ['a failure that is no refusal', new Error('offline'), 'described other'],
  ])('keeps the send-code button after %s', async (_case, error, message) => {
    const { state } = sheet({ '/admin/delete-user/request-code': error });
    state.typeName('Dana Levi');
    await state.requestDeleteCode();
    expect([state.founderPhoneMissing, state.offersSendCode, state.message]).toEqual([false, true, message]);
  });

  it('keeps the step, both inputs and the sheet open after a failed deletion, and through cancel', async () => {
    // The first deletion is refused and the second accepted, which lets one sheet go through both
    // outcomes.
    const { state, closed } = sheet({
      '/admin/delete-user/request-code': { destination: '•••• 4567' },
      '/admin/delete-user': [refusal('invalid_code', 400), {}],
    });
    state.openDeletion();
    state.typeName('Dana Levi');
    await state.requestDeleteCode();
    state.typeCode('111111');
    await state.deleteAccount();
    expect([closed(), state.deleting, state.codeSent, state.busy, state.message]).toEqual([
      0,
      true,
      true,
      false,
      'described invalid_code',
    ]);
    // Cancelling only leaves the pane. The name, the code and the fact that a code was sent all
    // survive, so the second deletion below works without asking for another code.
    state.cancelDeletion();
    state.openDeletion();
    expect([state.nameInput, state.codeInput, state.destination, state.codeSent]).toEqual([
      'Dana Levi',
      '111111',
      '•••• 4567',
      true,
    ]);
    await state.deleteAccount();
    expect(closed()).toBe(1);
  });

  it('drops what arrives after the sheet closed', async () => {
    // Holds the resolver of the pending request, so the test decides when the reply arrives. It is
    // replaced as soon as send is called, which has to happen before loadContacts first waits;
    // otherwise the placeholder would be called and the await below would never end.
    let answer: (reply: JsonMap) => void = () => {};
    const state = new AccountActionsSheetState('u7', 'Dana Levi', {
      send: () => new Promise((resolve) => (answer = resolve)),
      describe: () => 'described',
      texts: () => ({}) as never,
      closeDeleted: () => {},
    });
    const loading = state.loadContacts();
    // Disposing before the answer is the point of the case: the reply has usable contacts, yet
    // none of them may be stored.
    state.dispose();
    answer(both);
    await loading;
    expect(state.contacts).toBeNull();
  });
});
