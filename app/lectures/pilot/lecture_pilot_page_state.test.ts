/*
 * Checks how the pilot page's state turns failures into words, running the real page state and
 * controller over a small fake api. Errors of a page action and errors of the media session take
 * separate ways: the first are caught by the state, the second arrive through the controller's
 * status. The cases cover both, along with the status reload that follows an action.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import type { LecturePilotApi } from './lecture_pilot_api.ts';
import { LecturePilotController } from './lecture_pilot_controller.ts';
import { LecturePilotPageState } from './lecture_pilot_page_state.ts';

const texts = { serverOff: 'off', notAllowed: 'not invited', notRunning: 'not running', actionFailed: 'failed' };

/**
 * Only status, start and leave exist on the fake, hidden by the cast, so a test that reaches
 * another api method would fail. Opening a peer throws, which makes any session fail right after
 * the ICE servers are fetched.
 */
function pageOver(status: () => Promise<JsonMap>, start: () => Promise<void> = () => Promise.resolve()) {
  const api = { status, start, leave: () => Promise.resolve() } as unknown as LecturePilotApi;
  const controller = new LecturePilotController(api, {
    openPeer: () => {
      throw new Error('no peers here');
    },
    fetchIceServers: () => Promise.resolve([]),
    startForeground: () => undefined,
    stopForeground: () => undefined,
  });
  return new LecturePilotPageState('listener', api, controller, texts, null);
}

describe('the pilot page', () => {
  it.each<[string, unknown, string]>([
    [
      'the server off',
      new BackendError('The lecture media server is not available.', { status: 409, code: 'lecture_media_off' }),
      'off',
    ],
    ['a member left out', new BackendError('x', { status: 403, code: 'pilot_not_allowed' }), 'not invited'],
    [
      'another refusal',
      new BackendError('Too many requests', { status: 429, code: 'rate_limited' }),
      'Too many requests',
    ],
    ['a failure of the page', new Error('boom'), 'failed'],
  ])('words %s', (_name, error, words) => {
    expect(pageOver(() => Promise.resolve({})).describeFailure(error)).toBe(words);
  });

  it('shows a failed action, reloads the status all the same, and clears the line on the next success', async () => {
    // Numbering the replies shows that a reload happened: the constructor's load gets s1 and the
    // one after the failed start gets s2, which the page must then hold.
    let statuses = 0;
    let fail = true;
    const page = pageOver(
      () => Promise.resolve({ status: `s${++statuses}` }),
      () => (fail ? Promise.reject(new BackendError('m', { status: 409, code: 'lecture_state' })) : Promise.resolve()),
    );
    await page.startPilot();
    expect([page.error, page.busy, page.pilotStatus.status]).toEqual(['not running', false, `s${statuses}`]);
    fail = false;
    await page.startPilot();
    expect(page.error).toBeNull();
    page.dispose();
  });

  it('words a join the session itself failed', async () => {
    const page = pageOver(() => Promise.resolve({ status: 'live' }));
    // The plain error from openPeer has no code the page words itself, so the general text
    // appears. The action counts as a success, hence the empty page error.
    await page.join();
    expect(page.session.phase).toBe('failed');
    expect(page.error).toBeNull();
    expect(page.sessionError).toBe('failed');
    page.dispose();
  });
});
