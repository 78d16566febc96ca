/*
 * Exercises the founder's recording control state against a fake API, a pushable stream and a
 * scripted confirmation. The helper starts the state at once, so its quality and status reads are
 * already under way when a case begins, and cases that check their results flush first. Requests,
 * failures and confirmations are logged for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { StreamController } from '../../ui/stream.ts';
import {
  LectureMediaLimits,
  LectureRecordingState,
  parseLectureRecordingStatus,
} from '../streams/lecture_recording.ts';
import { LectureRecordingControlState } from './lecture_recording_control_state.ts';

/**
 * A real zero-delay timer fires only after the pending promise callbacks have run, so the loads
 * begun by start have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function control(options: {
  recorderEnabled?: unknown;
  qualityFails?: boolean;
  confirm?: boolean;
  setFails?: boolean;
}) {
  const live = new StreamController<LectureRecordingState | null>();
  const calls: Array<[string, boolean]> = [];
  const failures: Array<BackendError | null> = [];
  let confirmations = 0;
  const state = new LectureRecordingControlState({
    lectureId: 'L',
    api: {
      fetchQuality: () =>
        options.qualityFails === true ? Promise.reject(new Error('down')) : Promise.resolve(LectureMediaLimits.marker),
      fetchRecordingState: () =>
        Promise.resolve(
          parseLectureRecordingStatus(
            { recorderEnabled: 'recorderEnabled' in options ? options.recorderEnabled : true },
            0,
            0,
          ),
        ),
      setRecording: (_id, on) => {
        // Logged before the possible rejection, so a refused request is counted as sent too.
        calls.push(['recording', on]);
        if (options.setFails === true) return Promise.reject(new BackendError('', { status: 409, code: 'x' }));
        return Promise.resolve(new LectureRecordingState(on, on ? 10_000 : null));
      },
      setMaxQuality: (_id, on) => {
        calls.push(['maxQuality', on]);
        return Promise.resolve(on);
      },
    },
    watchRecording: () => live.stream,
    confirmStart: () => {
      confirmations += 1;
      return Promise.resolve(options.confirm ?? true);
    },
    showFailure: (error) => failures.push(error),
  });
  state.start();
  return { state, live, calls, failures, confirmations: () => confirmations };
}

describe('the recording control', () => {
  it('asks before starting, not before stopping', async () => {
    const { state, calls, confirmations } = control({});
    await flush();
    // No stream event is pushed here: isRecording turns true from the state that setRecording
    // returns.
    await state.toggleRecording();
    expect(state.isRecording).toBe(true);
    await state.toggleRecording();
    expect(calls).toEqual([
      ['recording', true],
      ['recording', false],
    ]);
    expect(confirmations()).toBe(1);
  });

  it('sends nothing when the start is declined', async () => {
    const { state, calls } = control({ confirm: false });
    await state.toggleRecording();
    expect(calls).toEqual([]);
  });

  // Only the boolean true enables the button; the string 'true' and null both leave it hidden.
  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('"recorderEnabled" %j shows the record button: %s', async (value, shown) => {
    const { state } = control({ recorderEnabled: value });
    await flush();
    expect(state.recorderEnabled).toBe(shown);
  });

  it('keeps the quality switch unset when the quality read fails', async () => {
    const { state } = control({ qualityFails: true });
    await flush();
    expect(state.maxQuality).toBeNull();
  });

  it('follows the live document and reports a refused action with its error, leaving the state', async () => {
    const { state, live, failures } = control({ setFails: true });
    live.add(new LectureRecordingState(true, 5));
    await flush();
    expect(state.isRecording).toBe(true);
    // The recording is on, so this is a stop and asks nothing. The request rejects before the new
    // state is assigned, which keeps isRecording true, while the cleanup in runBusy still resets
    // busy.
    await state.toggleRecording();
    expect(state.isRecording).toBe(true);
    expect(state.busy).toBe(false);
    expect(failures).toHaveLength(1);
  });
});
