/*
 * Feeds hand-made replies to the beta parsers and checks which faults they absorb and which they
 * refuse, then checks the body that submitReview posts. A wrong status or flag falls back to a
 * default, an incomplete meeting becomes null or drops out of its list, and a person's id of the
 * wrong kind throws.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaReplyError, parseBetaMeeting, parseBetaOverview, parseBetaStatusRecord } from './beta_records.ts';

describe('reading the replies', () => {
  // A word outside the known ones and a value that is no text both read as 'none', so neither
  // grants a standing.
  it.each([
    ['requested', 'requested'],
    ['pending', 'none'],
    [5, 'none'],
  ])('status %j reads as %s', (wire, expected) => {
    expect(parseBetaStatusRecord({ status: wire }).status).toBe(expected);
  });

  // Flags count when they are real booleans: 'true' and 1 are truthy in JavaScript, yet both read
  // as false. An unusable meeting becomes null without spoiling the rest of the standing.
  it.each([
    [
      'a tester with a meeting',
      {
        status: 'member',
        implicit: false,
        canRequest: false,
        meeting: { id: 'm', channelId: 'c', at: 5, roomName: 'A' },
      },
      { status: 'member', implicit: false, canRequest: false, meeting: { id: 'm', roomName: 'A', at: 5 } },
    ],
    [
      'staff whose flags are texts',
      { status: 'none', implicit: 'true', canRequest: 1, requestedAt: 3, nextRequestAt: 4, consentAt: 5 },
      { status: 'none', implicit: false, canRequest: false, meeting: null },
    ],
    [
      'a member asking again with a meeting that lacks its room',
      { status: 'removed', canRequest: true, meeting: { id: 'm', at: 5 } },
      { status: 'removed', implicit: false, canRequest: true, meeting: null },
    ],
    ['an empty reply', {}, { status: 'none', implicit: false, canRequest: false, meeting: null }],
  ])('the standing of %s', (_name, reply: JsonMap, expected) => {
    // toMatchObject compares just the fields named in the row, so further fields on the record do
    // not fail it.
    expect(parseBetaStatusRecord(reply)).toMatchObject(expected);
  });

  // A missing channelId or a time given as text loses the whole meeting, while a missing roomName
  // or note becomes an empty text. The count 3.7 is cut to 3.
  it.each([
    ['a whole meeting', { id: 'm', channelId: 'c', at: 5, invited: 3.7, staffRoom: true }, true],
    ['one without channelId', { id: 'm', at: 5 }, false],
    ['one whose time is a text', { id: 'm', channelId: 'c', at: '5' }, false],
  ])('keeps %s: %s', (_name, value, kept) => {
    const meeting = parseBetaMeeting(value);
    expect(meeting !== null).toBe(kept);
    if (meeting !== null) expect(meeting).toMatchObject({ invited: 3, staffRoom: true, roomName: '', note: '' });
  });

  it('skips items that are not maps, and refuses a person whose id or name is of another kind', () => {
    // The 7 is dropped but {} stays as a person with empty texts. A members value that is no list
    // gives an empty list, and the numeric version 3 is left out.
    const overview = parseBetaOverview({
      requests: [7, { userId: 'u1', displayName: 'Dana' }, {}],
      members: 'none',
      releaseApprovals: [{ version: '2.4.0' }, { version: 3 }],
      meetings: [{ id: 'm', at: 1 }],
    });
    expect(overview.requests).toEqual([
      { userId: 'u1', displayName: 'Dana' },
      { userId: '', displayName: '' },
    ]);
    expect(overview.members).toEqual([]);
    expect(overview.releaseApprovals).toEqual([{ version: '2.4.0' }]);
    expect(overview.meetings).toEqual([]);
    // An absent userId reads as empty, but one that is present as a number throws.
    expect(() => parseBetaOverview({ members: [{ userId: 5 }] })).toThrow(BetaReplyError);
  });
});

describe('the review body', () => {
  // A null version, a null build and an empty screenshot list must be absent from the body, not
  // sent as null or [].
  it.each([
    ['text only', ['Fine', null, {}], { text: 'Fine' }],
    [
      'everything',
      ['Fine', '2.4.0', { screenshots: ['AAAA'], build: 131 }],
      { text: 'Fine', version: '2.4.0', screenshots: ['AAAA'], build: 131 },
    ],
    ['no screenshots in the list', ['Fine', null, { screenshots: [], build: null }], { text: 'Fine' }],
  ] as const)('with %s sends only what is given', async (_name, args, body) => {
    const sent: JsonMap[] = [];
    // The fake post keeps each body, so the final check also proves that one request was sent.
    const api = new BetaMembershipApi({ post: (_path, b) => (sent.push(b), Promise.resolve({ ok: true })) });
    await api.submitReview(args[0], args[1], { ...args[2] });
    expect(sent).toEqual([body]);
  });
});
