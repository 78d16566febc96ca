import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { isRecentLastSeen, planPeerRow, tuneOpusSdp } from './call_signals.ts';

describe('the plan for one presence row', () => {
  it.each<[string, boolean, string | null, boolean, string | null, { reconnect: boolean; offer: boolean }]>([
    [
      'a text-room row (no session) is never offered to, even when new',
      false,
      null,
      false,
      null,
      { reconnect: false, offer: false },
    ],
    ['a new session replaces the known one', true, 's1', true, 's2', { reconnect: true, offer: true }],
    ['a known participant with its session is left alone', false, 's1', true, 's1', { reconnect: false, offer: false }],
    ['a known participant being connected is left alone', true, null, true, 's1', { reconnect: false, offer: false }],
    [
      'a new participant is offered to by the winning side',
      false,
      null,
      false,
      's1',
      { reconnect: false, offer: true },
    ],
  ])('%s', (_name, busy, known, hasState, row, plan) => {
    expect(planPeerRow(busy, known, hasState, true, row)).toEqual(plan);
  });

  it('lets the losing side wait for the offer', () => {
    expect(planPeerRow(false, 's1', true, false, 's2')).toEqual({ reconnect: true, offer: false });
  });
});

describe('freshness of a presence row', () => {
  const now = 1_000_000;
  it.each<[string, unknown, boolean]>([
    ['60 s old', Timestamp.fromMillis(now - 60_000), true],
    ['61 s old', Timestamp.fromMillis(now - 61_000), false],
    ['ahead of the clock', Timestamp.fromMillis(now + 5_000), true],
    ['without a time', undefined, true],
  ])('a row %s', (_name, lastSeen, fresh) => {
    expect(isRecentLastSeen(lastSeen, now)).toBe(fresh);
  });
});

describe('the voice tuning of a description', () => {
  it.each<[string, string, string]>([
    [
      'adds error correction to an existing line',
      'a=rtpmap:111 opus/48000/2\r\na=fmtp:111 minptime=10\r\n',
      'a=fmtp:111 minptime=10;useinbandfec=1;stereo=0;maxaveragebitrate=32000',
    ],
    [
      'keeps a value the description already sets',
      'a=rtpmap:111 opus/48000/2\r\na=fmtp:111 useinbandfec=0\r\n',
      'a=fmtp:111 useinbandfec=0;stereo=0;maxaveragebitrate=32000',
    ],
    ['adds a line when there is none', 'a=rtpmap:96 opus/48000/2\r\n', 'a=fmtp:96 useinbandfec=1;stereo=0'],
  ])('%s', (_name, sdp, expected) => {
    expect(tuneOpusSdp(sdp)).toContain(expected);
  });

  it('leaves a description without the voice codec as it is', () => {
    expect(tuneOpusSdp('a=rtpmap:0 PCMU/8000\r\n')).toBe('a=rtpmap:0 PCMU/8000\r\n');
  });
});
