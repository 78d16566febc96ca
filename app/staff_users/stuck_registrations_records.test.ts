/*
 * Pins down how the reply about unfinished sign-ups becomes records, and how those records become
 * contact rows, links and a card time. The parser is lenient about missing fields and odd list
 * items but rejects the whole reply when a text or list field has the wrong type. Phone
 * normalization underlies both the merging of rows and the chat link, so a change to it shows up
 * in several groups here.
 */
import { describe, expect, it } from 'vitest';
import {
  callLink,
  chatLink,
  contactEmails,
  contactPhones,
  mailLink,
  normalizeContactPhone,
  parseStuckRegistration,
  parseStuckRegistrationsReport,
  stuckCardTime,
} from './stuck_registrations_records.ts';

/**
 * A parsed record with a fixed id, so each case names only the fields it is about.
 */
const entry = (fields: Record<string, unknown>) => parseStuckRegistration({ id: 'u1', ...fields });

describe('normalizeContactPhone', () => {
  // The result is bare international digits, or empty text when no chat form exists. "0500000000"
  // loses its leading 0 and gains 972; "00972 0500000000" loses both the 00 prefix and the 0 after
  // the country code. "4155550100" has neither a plus, a 00 nor a leading 0, so its country is
  // unknown and it gives nothing.
  it.each([
    ['0500000000', '972500000000'],
    ['050-000-0000', '972500000000'],
    ['+972 50 000 0000', '972500000000'],
    ['00972 0500000000', '972500000000'],
    ['(050) 000.0000', '972500000000'],
    ['+97220000000', ''],
    ['020000000', ''],
    ['+1 (415) 555-0100', '14155550100'],
    ['0044 20 7946 0000', '442079460000'],
    ['4155550100', ''],
    ['+0123456789', ''],
    ['', ''],
  ])('%j gives %j', (typed, digits) => {
    expect(normalizeContactPhone(typed)).toBe(digits);
  });
});

describe('parseStuckRegistration', () => {
  it('gives the defaults for a bare entry, and reads times as whole seconds', () => {
    expect(parseStuckRegistration({})).toEqual({
      id: '',
      displayName: null,
      fullName: null,
      status: null,
      createdAt: null,
      lastAttemptAt: null,
      email: null,
      phones: [],
      emails: [],
      attempts: 0,
      attemptPhones: [],
      lastRoute: null,
      lastAt: null,
    });
    // Fractions are cut, not rounded: 1,900,000,000.9 seconds becomes 1,900,000,000,000
    // milliseconds and 5.7 attempts become 5. Numbers written as text are not converted, so the
    // time is null and the attempts 0.
    const read = entry({
      createdAt: 1_900_000_000,
      lastAt: 1_900_000_000.9,
      lastAttemptAt: '1900000000',
      attempts: 5.7,
    });
    expect(read.createdAt?.toMillis()).toBe(1_900_000_000_000);
    expect(read.lastAt?.toMillis()).toBe(1_900_000_000_000);
    expect(read.lastAttemptAt).toBeNull();
    expect(read.attempts).toBe(5);
    expect(entry({ attempts: '5' }).attempts).toBe(0);
  });

  it('trims list texts, skips what is no text or empty, and keeps order and repeats', () => {
    // The number 3 and null are skipped without failing the entry. Repeats survive parsing and are
    // merged later, when the contact rows are built.
    expect(entry({ phones: [' 050 ', 3, '', '  ', '050', null] }).phones).toEqual(['050', '050']);
  });

  // Stricter than for times and attempts, where a wrong type falls back to a default. Here one bad
  // field in one entry fails the whole report. The decision is checked too, although the bare
  // entry above lists no such field.
  it.each([
    ['a name that is no text', { displayName: 7 }],
    ['a status that is no text', { status: true }],
    ['a route that is no text', { lastRoute: 1 }],
    ['a decision that is no text', { decision: false }],
    ['phones that are no list', { phones: '050' }],
    ['numbers tried that are no list', { attemptPhones: {} }],
  ])('fails the reply on %s', (_what, fields) => {
    expect(() => parseStuckRegistrationsReport({ stuck: [{ id: 'u1', ...fields }] })).toThrow(TypeError);
  });
});

describe('parseStuckRegistrationsReport', () => {
  // An absent list reads as empty. An array among the items is no map either, so [] is skipped and
  // just "b" remains in smsBlocked.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['no lists at all', {}, 0, 0],
    ['items that are no maps skipped', { stuck: [1, 'x', null, { id: 'a' }], smsBlocked: [[], { id: 'b' }] }, 1, 1],
  ])('reads %s', (_what, reply, stuck, blocked) => {
    const report = parseStuckRegistrationsReport(reply);
    expect([report.stuck.length, report.smsBlocked.length]).toEqual([stuck, blocked]);
  });

  it('fails on a list key holding something else', () => {
    // Absent and malformed differ: a missing key gives an empty list, an object in its place
    // throws.
    expect(() => parseStuckRegistrationsReport({ smsBlocked: {} })).toThrow(TypeError);
  });
});

describe('contact rows and links', () => {
  // Both spellings in the first case normalize to 972500000000, so they share a row. Those in the
  // second normalize to empty text, which must not merge them, so they are compared as written.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'one row for a number written two ways, the first form',
      { phones: ['0500000000'], attemptPhones: ['+972500000000'] },
      ['0500000000'],
    ],
    [
      'numbers without a chat form by their text',
      { phones: ['020000000', '020000000', '02 0000000'] },
      ['020000000', '02 0000000'],
    ],
  ])('phones: %s', (_what, fields, rows) => {
    expect(contactPhones(entry(fields))).toEqual(rows);
  });

  it('puts the e-mail first and shows an address once', () => {
    // The single address leads and is trimmed before comparing, so its repeat in the list is
    // dropped.
    expect(contactEmails(entry({ email: ' a@x.test ', emails: ['b@x.test', 'a@x.test'] }))).toEqual([
      'a@x.test',
      'b@x.test',
    ]);
  });

  // The @ stays readable while ?, = and + are escaped; otherwise the text after a question mark
  // would be read as mail header fields. The call link keeps the plus and the hyphens and escapes
  // the space.
  it.each<[string | null, string | null]>([
    [mailLink(' a+b@x.test '), 'mailto:a%2Bb@x.test'],
    [mailLink('a@x.test?bcc=c@y.test'), 'mailto:a@x.test%3Fbcc%3Dc@y.test'],
    [mailLink('  '), null],
    [callLink('+972 50-000-0000'), 'tel:+972%2050-000-0000'],
    [chatLink('050-000-0000'), 'https://wa.me/972500000000'],
    [chatLink('+97220000000'), null],
  ])('%j', (link, expected) => {
    expect(link).toBe(expected);
  });

  // Blocked cards prefer lastAt, the others lastAttemptAt and then createdAt, with lastAt as their
  // last resort.
  it.each<[boolean, Record<string, unknown>, number]>([
    [true, { lastAt: 3, lastAttemptAt: 2, createdAt: 1 }, 3],
    [true, { lastAttemptAt: 2, createdAt: 1 }, 2],
    [false, { lastAt: 3, lastAttemptAt: 2, createdAt: 1 }, 2],
    [false, { lastAt: 3, createdAt: 1 }, 1],
    [false, { lastAt: 3 }, 3],
  ])('card time, blocked %s, of %j', (blocked, fields, seconds) => {
    expect(stuckCardTime(entry(fields), blocked)?.toMillis()).toBe(seconds * 1000);
  });
});
