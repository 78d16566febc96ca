/*
 * Checks the pure rules behind the updates page as tables of cases: which read request a loaded
 * feed leads to, which chat link is taken from an update's text, what a tap opens and when the
 * confirm button appears. The updates are built by one helper with neutral defaults, so a case
 * names only the fields it depends on. No server or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { chatLink, FounderUpdate } from '../../../models/founder_update.ts';
import { confirmsPhone, founderUpdateAction, founderUpdatesRead } from './founder_updates_rules.ts';

/**
 * Defaults to an unread update of a kind that opens nothing, with no subject, so a case has to ask
 * for anything that would trigger a rule.
 */
const update = (
  id: string,
  fields: { read?: boolean; kind?: string; body?: string; subjectId?: string | null; subjectAt?: number | null } = {},
) =>
  new FounderUpdate(
    id,
    'title',
    fields.body ?? '',
    fields.kind ?? 'update',
    1_700_000_000_000,
    fields.read ?? false,
    fields.subjectId ?? null,
    fields.subjectAt ?? null,
  );

const many = (count: number) => Array.from({ length: count }, (_, i) => update(`u${i}`));

// With 5 counted and 3 unread listed, 3 < 5 asks for all. With 150 counted and listed, nothing is
// missing from the list, so ids are sent, cut to the first 100.
describe('the read a shown feed sends', () => {
  it.each([
    [
      '5 unread, 3 of them listed',
      5,
      [update('a'), update('b'), update('c'), update('d', { read: true })],
      { all: true },
    ],
    ['2 unread, both listed', 2, [update('a'), update('b', { read: true }), update('c')], { ids: ['a', 'c'] }],
    ['nothing unread', 0, [update('a', { read: true })], null],
    ['an empty feed', 0, [], null],
    ['150 unread, all listed', 150, many(150), { ids: many(100).map((u) => u.id) }],
  ])('%s', (_case, unread, updates, expected) => {
    expect(founderUpdatesRead({ unread, updates })).toEqual(expected);
  });
});

describe('the chat link of a recorded phone', () => {
  const address = 'https://chat.example';
  const phone = (body: string) => update('p', { kind: 'phone_recorded', body });

  // The number after the address must be the whole path: 8 and 12 digits pass, 7 and 16 do not,
  // and a further path part or letters refuse the link. A full stop ending the sentence is left
  // out of it. The configured address must be https and match the host in full; a host that merely
  // starts with it is refused.
  it.each<[string, FounderUpdate, string, string | null]>([
    [
      'the link at the end',
      phone(`Dana: +972 50-123-4567. ${address}/972501234567`),
      address,
      `${address}/972501234567`,
    ],
    ['the first of two', phone(`${address}/12345678 and ${address}/87654321`), address, `${address}/12345678`],
    ['a link ending a sentence', phone(`Chat: ${address}/972501234567.`), address, `${address}/972501234567`],
    ['a configured address with a slash', phone(`${address}/972501234567`), `${address}/`, `${address}/972501234567`],
    ['seven digits', phone(`${address}/1234567`), address, null],
    ['sixteen digits', phone(`${address}/1234567890123456`), address, null],
    ['a longer path', phone(`${address}/972501234567/x`), address, null],
    ['letters after the digits', phone(`${address}/972501234567abc`), address, null],
    ['another host', phone('https://chat.example.evil/972501234567'), address, null],
    ['a plain http link', phone('http://chat.example/972501234567'), address, null],
    ['no address configured', phone(`${address}/972501234567`), '', null],
    ['a configured address that is not https', phone('http://chat.example/972501234567'), 'http://chat.example', null],
    ['no link at all', phone('Dana recorded +972501234567'), address, null],
    ['another kind', update('b', { kind: 'beta_review', body: `${address}/972501234567` }), address, null],
  ])('%s', (_case, entry, configured, expected) => {
    // Both sides are compared as normalized hrefs, so a difference in URL spelling alone cannot
    // fail a case.
    expect(chatLink(entry, configured)?.href ?? null).toBe(expected === null ? null : new URL(expected).href);
  });
});

describe('what a card opens and offers', () => {
  const address = 'https://chat.example';

  // A recorded phone is tappable only if its body holds a chat link; the other kinds that open
  // something do so with an empty body.
  it.each([
    ['personal_request', '', { kind: 'personalTools' }],
    ['unassigned_user', '', { kind: 'unassignedCenter' }],
    ['beta_review', '', { kind: 'betaReports' }],
    ['phone_recorded', `${address}/972501234567`, { kind: 'chat', url: `${address}/972501234567` }],
    ['phone_recorded', 'no link', null],
    ['security_alert', '', null],
    ['update', '', null],
  ])('%s "%s"', (kind, body, expected) => {
    expect(founderUpdateAction(update('x', { kind, body }), address)).toEqual(expected);
  });

  // Each refused case breaks one of the three conditions and keeps the other two, so dropping any
  // single check makes a case fail.
  it.each([
    ['a recorded phone with its account and time', { kind: 'phone_recorded', subjectId: 'u1', subjectAt: 5 }, true],
    ['one without the time', { kind: 'phone_recorded', subjectId: 'u1' }, false],
    ['one without the account', { kind: 'phone_recorded', subjectAt: 5 }, false],
    ['another kind', { kind: 'beta_review', subjectId: 'u1', subjectAt: 5 }, false],
  ])('the confirm button: %s', (_case, fields, expected) => {
    expect(confirmsPhone(update('x', fields))).toBe(expected);
  });
});
