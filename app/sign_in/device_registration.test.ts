import { describe, expect, it } from 'vitest';
import { buildDeviceRegistration, roundUtcOffsetMinutes, TimeZoneInfo } from './device_registration.ts';

describe('the time zone of the push registration', () => {
  it.each([
    [345, 345],
    [350, 345],
    [353, 360],
    [-750, -720],
    [900, 840],
    [0, 0],
  ])('an offset of %i minutes is sent as %i', (offset, sent) => {
    expect(roundUtcOffsetMinutes(offset)).toBe(sent);
  });

  it.each([
    ['Asia/Kathmandu', 'Asia/Kathmandu'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    [`A${'b'.repeat(64)}`, null],
    ['../etc', null],
    [42, null],
  ])('the name %s is kept as %s', async (name, kept) => {
    const zone = await TimeZoneInfo.current(
      () => Promise.resolve(name),
      () => new Date(),
    );
    expect(zone.timeZone).toBe(kept);
  });

  it('leaves out an unknown zone and language', () => {
    expect(buildDeviceRegistration('tok', new TimeZoneInfo(null, 120), null)).toEqual({
      token: 'tok',
      utcOffsetMinutes: 120,
    });
  });
});
