/*
 * Pins how strictly the link replies are read. Each table row gives a raw reply and the whole
 * record expected from it, so a malformed field must turn into its own fallback without spoiling
 * the fields beside it.
 */
import { describe, expect, it } from 'vitest';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import { parseDirectLinkOpenResult, parseDirectLinkStatus } from './direct_link_records.ts';

/**
 * "a1" twenty times makes the 40 digits a link room needs; the rows cut one digit off or turn the
 * digits upper-case to break the pattern in one way at a time.
 */
const room = `dl_${'a1'.repeat(20)}`;

describe('link replies', () => {
  it.each<[string, Record<string, unknown>, ReturnType<typeof parseDirectLinkStatus>]>([
    [
      'an approved link with its room',
      { available: true, state: 'approved', channelId: room, otherLive: true, open: true },
      { available: true, state: DirectLinkState.approved, channelId: room, otherLive: true },
    ],
    [
      'a room id one digit short',
      { available: true, state: 'approved', channelId: room.slice(0, -1) },
      { available: true, state: DirectLinkState.approved, channelId: null, otherLive: false },
    ],
    [
      'upper-case digits',
      { available: true, state: 'approved', channelId: room.toUpperCase().replace('DL_', 'dl_') },
      { available: true, state: DirectLinkState.approved, channelId: null, otherLive: false },
    ],
    [
      'another room kind',
      { available: true, state: 'approved', channelId: 'dlcall_abc' },
      { available: true, state: DirectLinkState.approved, channelId: null, otherLive: false },
    ],
    [
      'flags given as text and number',
      { available: 'true', state: 'asked', otherLive: 1 },
      { available: false, state: DirectLinkState.asked, channelId: null, otherLive: false },
    ],
    [
      'a state in capitals',
      { available: true, state: 'APPROVED', channelId: room },
      { available: true, state: DirectLinkState.none, channelId: room, otherLive: false },
    ],
    [
      'a state as a number',
      { state: 1 },
      { available: false, state: DirectLinkState.none, channelId: null, otherLive: false },
    ],
  ])('%s', (_, reply, expected) => {
    // Compares whole records, so a reply's extra field, such as `open` in the first row, must not
    // be carried over.
    expect(parseDirectLinkStatus(reply)).toEqual(expected);
  });

  // `notified` must be dropped, and the absent `otherLive` must read as false.
  it('reads an open reply the same way, without availability', () => {
    expect(parseDirectLinkOpenResult({ state: 'requested', channelId: null, notified: true })).toEqual({
      state: DirectLinkState.requested,
      channelId: null,
      otherLive: false,
    });
  });
});
