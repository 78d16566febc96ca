/*
 * Feeds raw room maps through the real record parser before asking for the title, so each case
 * covers how the two work together.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { roomDisplayTitle } from './room_titles.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';

/**
 * The constant time keeps the parse independent of when the test runs.
 */
const parse = (doc: Record<string, unknown>) =>
  parseRoomChannel(doc, 'r1', () => DateTime.fromMillis(1_800_000_000_000));

describe('roomDisplayTitle', () => {
  // The cast hides that only `participant` is filled, the one label the title code reads; any
  // other would come back undefined.
  const l = { participant: 'Participant' } as AppLocalizations;

  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a plain room', { name: 'Lounge' }, null, 'Lounge'],
    [
      'a direct line without the own user',
      { directLink: { users: ['me', 'u2'], names: { u2: 'Dana' } } },
      'me',
      'Dana',
    ],
    [
      'a blank name',
      { directLink: { users: ['u1', 'u2'], names: { u1: ' ', u2: 'Dana' } } },
      null,
      'Participant, Dana',
    ],
    ['an invalid direct link', { name: 'Lounge', directLink: { users: ['u1'] } }, null, 'Lounge'],
  ])('%s', (_name, doc, excludeUserId, expected) => {
    expect(roomDisplayTitle(l, parse(doc), { excludeUserId })).toBe(expected);
  });
});
