import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { CreateUserForm, PhoneDemandForm } from './directory_action_forms.ts';

describe('the phone demand form', () => {
  // Length counts after trimming, so "  ab  " fails with 2 characters. The founder may leave the
  // note empty, but "ab" is too short for the founder too.
  it.each([
    ['a member', false, 'ab', false],
    ['a member', false, 'abc', true],
    ['a member', false, '  ab  ', false],
    ['a member', false, '', false],
    ['a member', false, 'x'.repeat(1000), true],
    ['a member', false, 'x'.repeat(1001), false],
    ['the founder', true, '', true],
    ['the founder', true, '   ', true],
    ['the founder', true, 'ab', false],
  ])('lets %s (founder %s) send the note %j: %s', (_who, founder, note, sends) => {
    const form = new PhoneDemandForm(false, founder, 'default');
    form.setNote(note);
    expect(form.canSend).toBe(sends);
  });

  it('sends the trimmed note, and the untouched default note on a withdrawal', () => {
    const demand = new PhoneDemandForm(false, false, 'default');
    demand.setNote('  call me  ');
    demand.setReasonVisible(false);
    const withdrawal = new PhoneDemandForm(true, false, 'default');
    // An empty note would block a member's demand; a withdrawal ignores it.
    withdrawal.setNote('');
    withdrawal.setReasonVisible(null);
    expect([demand.answer(), withdrawal.canSend, withdrawal.answer()]).toEqual([
      { note: 'call me', reasonVisible: false },
      true,
      { note: 'default', reasonVisible: true },
    ]);
  });
});

describe('the create-user form', () => {
  // The password is measured untrimmed: " 12345abc " is 8 characters plus two spaces, which makes
  // the required 10.
  it.each([
    ['all filled, ten characters', 'Noa', 'noa@example.com', '1234567abc', 'created'],
    ['a nine-character password', 'Noa', 'noa@example.com', '123456abc', 'invalid'],
    ['a name of spaces', '   ', 'noa@example.com', '1234567abc', 'invalid'],
    ['no e-mail', 'Noa', ' ', '1234567abc', 'invalid'],
    ['spaces counted in the password as typed', 'Noa', 'x', ' 12345abc ', 'created'],
    ['an e-mail of any form', 'Noa', 'not an address', '1234567abc', 'created'],
  ])('with %s: %s', async (_name, name, email, password, outcome) => {
    const sent: string[][] = [];
    const form = new CreateUserForm((...fields) => {
      sent.push(fields);
      return Promise.resolve();
    }, '');
    form.set('name', name);
    form.set('email', email);
    form.set('password', password);
    expect(await form.submit()).toBe(outcome);
    expect(sent).toEqual(outcome === 'created' ? [[name, email, password]] : []);
  });

  it('starts with the temporary password and keeps the input on a refusal', async () => {
    const refusal = new BackendError('email_exists', { status: 409, code: 'email_exists' });
    const form = new CreateUserForm(() => Promise.reject(refusal), 'Temp-Pass-2027');
    form.set('name', 'Noa');
    form.set('email', 'noa@example.com');
    expect(form.password).toBe('Temp-Pass-2027');
    expect(await form.submit()).toBe('failed');
    expect([form.error, form.name, form.email, form.password]).toEqual([
      refusal,
      'Noa',
      'noa@example.com',
      'Temp-Pass-2027',
    ]);
  });
});
