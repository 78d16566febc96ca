/*
 * Checks quiet hours from stored record to settings state. The first group feeds raw values to the
 * parser; the second sends saves through the real `QuietHoursApi` into a recording poster that
 * echoes them back, so formatting and parsing are exercised together. Times are texts in requests
 * and minutes since midnight in the settings, for example 22:00 and 1320.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { TimeZoneInfo } from '../sign_in/device_registration.ts';
import { defaultQuietHours, QuietHoursApi, quietHoursFromJson, type QuietHours } from './quiet_hours.ts';
import { QuietHoursSettingsState } from './quiet_hours_state.ts';

describe('quietHoursFromJson', () => {
  // Both times differ from the default 23:00 to 07:00, which shows that the pair falls back
  // together: with `from` as 7:00, the valid 06:00 is dropped too and 420 is expected, not 360.
  const stored = { enabled: true, from: '22:00', to: '06:00', friendCalls: true };
  it.each([
    ['no record', undefined, defaultQuietHours],
    ['a one-digit hour', { ...stored, from: '7:00' }, { ...defaultQuietHours, enabled: true, friendCalls: true }],
    ['hour 24', { ...stored, to: '24:00' }, { ...defaultQuietHours, enabled: true, friendCalls: true }],
    ['equal times', { ...stored, to: '22:00' }, { ...defaultQuietHours, enabled: true, friendCalls: true }],
    [
      'flags as texts',
      { ...stored, enabled: 'true', friendCalls: 1 },
      { enabled: false, from: 1320, to: 360, friendCalls: false },
    ],
    ['a window', stored, { enabled: true, from: 1320, to: 360, friendCalls: true }],
  ])('%s', (_name, value, expected) => {
    expect(quietHoursFromJson(value)).toEqual(expected);
  });
});

/**
 * Keeps each body before deciding the outcome, so failed saves are recorded as well. `fail` may be
 * switched between calls.
 */
class RecordingPoster {
  bodies: JsonMap[] = [];
  fail = false;
  post(_path: string, body: JsonMap): Promise<JsonMap> {
    this.bodies.push(body);
    return this.fail ? Promise.reject(new Error('down')) : Promise.resolve({ quietHours: { ...body } });
  }
}

describe('saving quiet hours', () => {
  const night: QuietHours = { enabled: true, from: 1380, to: 420, friendCalls: false };

  it('sends the zone name only when the device gives one, and the offset always', async () => {
    const poster = new RecordingPoster();
    // The injected zone replaces the device's own, so the expected name and offset don't depend on
    // the machine running the test.
    await new QuietHoursApi(poster, () => Promise.resolve(new TimeZoneInfo('Asia/Jerusalem', 120))).save(night);
    await new QuietHoursApi(poster, () => Promise.resolve(new TimeZoneInfo(null, -300))).save(night);
    const window = { enabled: true, from: '23:00', to: '07:00', friendCalls: false };
    expect(poster.bodies).toEqual([
      { ...window, timeZone: 'Asia/Jerusalem', utcOffsetMinutes: 120 },
      { ...window, utcOffsetMinutes: -300 },
    ]);
  });

  // Loading is answered directly with `night`, bypassing the poster, so `bodies` holds nothing but
  // save requests.
  async function loaded(poster: RecordingPoster) {
    const api = new QuietHoursApi(poster, () => Promise.resolve(new TimeZoneInfo(null, 0)));
    const state = new QuietHoursSettingsState(
      { fetch: () => Promise.resolve(night), save: (quiet) => api.save(quiet) },
      { describe: () => 'failed', sameTimes: 'differ', off: 'off', saved: (from, to) => `${from}-${to}` },
    );
    await state.load();
    return state;
  }

  it('refuses equal times before any request and keeps the window shown', async () => {
    const poster = new RecordingPoster();
    const state = await loaded(poster);
    // Both ends become 1380. The empty `bodies` proves the refusal comes before the request.
    await state.save({ ...night, to: night.from });
    expect([poster.bodies, state.settings, state.message]).toEqual([[], night, 'differ']);
  });

  it('shows what was stored, and puts the window back when the save fails', async () => {
    const poster = new RecordingPoster();
    const state = await loaded(poster);
    await state.save({ ...night, from: 1320 });
    expect([state.settings?.from, state.message]).toEqual([1320, '22:00-07:00']);
    // Failing after one good save separates three values: 1380 was loaded, 1320 was stored and 60
    // was attempted. The expected 1320 shows that the last stored window returns, not the first
    // one.
    poster.fail = true;
    await state.save({ ...night, from: 60 });
    expect([state.settings?.from, state.message, state.saving]).toEqual([1320, 'failed', false]);
  });
});
