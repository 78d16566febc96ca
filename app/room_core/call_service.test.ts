/*
 * Drives the call foreground service through a host that counts its starts and updates, and checks
 * what each start, camera change and stop leaves behind. The service state is one object per app,
 * so a reset over a fresh host comes before each test. That reset also clears `initialized`, so a
 * test that wants the service to run sets it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import {
  BrowserCallServiceHost,
  CallServiceState,
  callServiceReleaseCamera,
  callServiceUseCamera,
  resetCallServiceStateForTests,
  startCallForegroundService,
  stopCallForegroundService,
} from './call_service.ts';

class RecordingHost extends BrowserCallServiceHost {
  starts = 0;
  updates = 0;
  failStart = false;
  override start(...args: Parameters<BrowserCallServiceHost['start']>) {
    // Counted before the failure is decided, so a refused start counts too.
    this.starts += 1;
    if (this.failStart) return Promise.reject(new Error('no service'));
    return super.start(...args);
  }
  override update(...args: Parameters<BrowserCallServiceHost['update']>) {
    this.updates += 1;
    return super.update(...args);
  }
}

let host: RecordingHost;
beforeEach(() => {
  host = new RecordingHost();
  resetCallServiceStateForTests(host);
  // Comes after the reset, which puts the debug log back.
  CallServiceState.log = () => undefined;
});

describe('the call foreground service', () => {
  it('before the start-up set it up, only turns the wake lock on', async () => {
    await startCallForegroundService('text', 'title');
    expect(host.wakeLock).toBe(true);
    expect(host.starts).toBe(0);
    expect(CallServiceState.started).toBe(false);
  });

  it('starts once with the microphone type, then only refreshes the notification', async () => {
    CallServiceState.initialized = true;
    await startCallForegroundService('open', 'Lecture');
    callServiceUseCamera();
    // The service runs by now, so this call updates it and keeps the camera flag, which a new
    // start would clear.
    await startCallForegroundService('closed', 'Lecture');
    expect(host.starts).toBe(1);
    expect(host.updates).toBe(1);
    expect(host.types).toEqual(['microphone', 'camera']);
    expect(host.notification?.text).toBe('closed');
    callServiceReleaseCamera();
    expect(host.types).toEqual(['microphone']);
  });

  it('shows a failed start and resets everything on stop', async () => {
    CallServiceState.initialized = true;
    host.failStart = true;
    await startCallForegroundService('t', 'T');
    expect(CallServiceState.startFailed.value).toBe(true);
    expect(CallServiceState.started).toBe(false);
    await stopCallForegroundService();
    expect(CallServiceState.startFailed.value).toBe(false);
    expect(host.wakeLock).toBe(false);
  });
});
