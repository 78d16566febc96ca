/*
 * Checks how call replies are read and which phase the caller's screen shows for a call record.
 */
import { describe, expect, it } from 'vitest';
import { outgoingCallPhase, parseDirectLineCallInfo, parseIncomingDirectLineCall } from './direct_line_call.ts';

describe('direct-line call replies', () => {
  it('reads an incoming call leniently, with the defaults of what is missing', () => {
    // Even the missing caller becomes a full object, so its fields can be read without a null
    // check.
    expect(parseIncomingDirectLineCall({})).toEqual({
      conferenceId: null,
      callId: '',
      channelId: '',
      status: '',
      expiresAt: null,
      caller: { id: '', displayName: '', fullName: null, roleKey: null, communityNames: [] },
      purpose: 'call',
    });
    // Empty optional texts become null, and an expiry given as digits in text is still read.
    // Community names are trimmed, the blank one is dropped and the number 3 becomes '3'.
    const full = parseIncomingDirectLineCall({
      conferenceId: '',
      callId: 'c1',
      expiresAt: '1900000000000',
      purpose: 'verification',
      caller: { id: 'dan', displayName: 'Dan', fullName: '', roleKey: 'founder', communityNames: [' A ', '', 3, 'B'] },
    });
    expect([full.conferenceId, full.expiresAt, full.purpose, full.caller]).toEqual([
      null,
      1_900_000_000_000,
      'verification',
      { id: 'dan', displayName: 'Dan', fullName: null, roleKey: 'founder', communityNames: ['A', '3', 'B'] },
    ]);
    expect(parseDirectLineCallInfo({ callId: 'c1', expiresAt: 'soon' })).toEqual({
      callId: 'c1',
      channelId: '',
      expiresAt: null,
    });
  });

  // The clock stands at 1,000: an expiry of exactly 1,000 is already missed, 2,000 still rings.
  // Expiry matters only while ringing.
  it.each([
    [null, 'ended'],
    [{ status: 'ringing', expiresAt: 2_000 }, 'ringing'],
    [{ status: 'ringing', expiresAt: 1_000 }, 'missed'],
    [{ status: 'active' }, 'answered'],
    [{ status: 'declined' }, 'declined'],
    [{ status: 'missed' }, 'missed'],
    [{ status: 'ended' }, 'ended'],
  ])('reads the record %j as %s for the caller', (data, phase) => {
    expect(outgoingCallPhase(data, 1_000)).toBe(phase);
  });
});
