/*
 * Checks how the panel state ends a failed request, with a real LocationVerificationApi over a
 * post function that rejects.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { LocationVerificationApi } from './location_verification_api.ts';
import { LocationVerificationPanelState } from './location_verification_panel_state.ts';

/**
 * Promise<never> means the given post can only fail, never answer.
 */
const stateOver = (post: () => Promise<never>) =>
  new LocationVerificationPanelState('u1', {
    makeApi: () => new LocationVerificationApi({ post }),
    describe: (error) => `refused: ${error.code}`,
  });

describe('LocationVerificationPanelState.runAndReload', () => {
  it('passes on a failure that is no refusal once busy is cleared', async () => {
    const state = stateOver(() => Promise.reject(new TypeError('broken')));
    // A TypeError is rethrown after the finally block has cleared busy, and error stays null
    // because only a BackendError is described.
    await expect(state.runAndReload(() => state.api.geolocate('u1'))).rejects.toThrow('broken');
    expect([state.busy, state.error]).toEqual([false, null]);
  });

  it('shows a refusal and drops what comes after the panel closed', async () => {
    const state = stateOver(() => Promise.reject(new BackendError('no', { status: 403, code: 'forbidden' })));
    await state.runAndReload(() => state.api.geolocate('u1'));
    expect([state.busy, state.error]).toEqual([false, 'refused: forbidden']);
    const closed = stateOver(() => Promise.reject(new BackendError('no', { status: 403, code: 'forbidden' })));
    // Disposed before the rejection arrives, so reload returns without setting an error.
    closed.dispose();
    await closed.reload();
    expect(closed.error).toBeNull();
  });
});
