/*
 * Runs the plugin on a fake call and checks that it registers the watch, devices and camera for
 * the engine, and that the returned undo removes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDevicesOf, callQualityOf, cameraAndQualityPlugin } from './call_quality_plugin.ts';
import { RoomCallEngine } from '../room_core/room_call_engine.ts';
import { fakeCallMedia } from './test_support/fake_call_media.ts';

describe('the call’s camera and quality plugin', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the running call its pieces and takes them back when the call ends', () => {
    const engine = new RoomCallEngine();
    engine.joined = true;
    const { media, driver } = fakeCallMedia(engine);
    const undo = cameraAndQualityPlugin(media, engine);
    expect([callQualityOf(engine) !== null, callDevicesOf(engine) !== null, driver.camera !== null]).toEqual([
      true,
      true,
      true,
    ]);
    // The engine must hold the very lease object of the camera, hence the identity check.
    expect(engine.videoLease).toBe(driver.camera?.lease);
    undo();
    expect([callQualityOf(engine), callDevicesOf(engine), driver.camera, engine.videoLease]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // A sampler or health timer left behind would keep firing after the call's end.
    expect(vi.getTimerCount()).toBe(0);
  });
});
