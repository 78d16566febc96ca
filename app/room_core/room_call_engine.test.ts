import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../models/timestamps.ts';
import { RoomCallEngine } from './room_call_engine.ts';

function engineWithCamera(cameraOff: boolean, switching = false) {
  const engine = new RoomCallEngine();
  engine.cameraOff = cameraOff;
  engine.cameraSwitching = switching;
  engine.hasAccount = () => true;
  const tracks = vi.fn();
  const toggle = vi.fn(() => Promise.resolve());
  engine.setLocalTracksEnabled = tracks;
  engine.toggleCamera = toggle;
  return { engine, tracks, toggle };
}

describe('the camera slot running out', () => {
  it.each<[string, boolean, boolean, number]>([
    ['with the camera on turns it off', false, false, 1],
    ['with the camera already off only marks the lease', true, false, 0],
    ['while the camera is switching leaves the switch alone', false, true, 0],
  ])('%s', (_name, cameraOff, switching, toggles) => {
    const { engine, tracks, toggle } = engineWithCamera(cameraOff, switching);
    const reset = DateTime.fromMillis(Date.UTC(2026, 5, 2));
    engine.onVideoLeaseExpired(reset);
    expect(tracks).toHaveBeenCalledWith(false);
    expect(engine.videoLeaseExpired).toBe(true);
    expect(engine.quotaResetAt.value).toBe(reset);
    expect(toggle).toHaveBeenCalledTimes(toggles);
  });

  it('keeps the last reset time when the expiry names none, and reads the lease only while the camera is on', () => {
    const { engine } = engineWithCamera(true);
    engine.videoLease = { active: true };
    expect(engine.videoLeaseActive).toBe(false);
    engine.cameraOff = false;
    expect(engine.videoLeaseActive).toBe(true);
    engine.onVideoLeaseExpired();
    expect(engine.quotaResetAt.value).toBeNull();
  });
});
