/*
 * Exercises the retry loop of joinRoomWithEntryPrompts with mocked joins and prompts, and the body
 * that roomJoinBody builds. Answers given to a prompt land in module-level maps, from which the
 * next attempt reads its credentials; the tests observe them through what the join receives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import {
  acknowledgeRecording,
  joinRoomWithEntryPrompts,
  resetRoomEntryCredentials,
  roomJoinBody,
  type RoomEntryPrompt,
} from './room_presence_state.ts';

const refusal = (code: string, body: JsonMap = {}) => new BackendError('refused', { status: 403, code, body });

// Those maps outlive a test: without the reset, the 'sesame' remembered for r1 would go out with
// the next test's first join.
beforeEach(() => resetRoomEntryCredentials());

describe('room entry', () => {
  it('asks for a password once, remembers it and sends it on the next join without asking', async () => {
    const prompt = vi.fn(() => Promise.resolve({ password: 'sesame' }));
    const sent: JsonMap[] = [];
    const join = (credentials: JsonMap) => {
      sent.push(credentials);
      return credentials.password === 'sesame'
        ? Promise.resolve({ ok: true })
        : Promise.reject(refusal('room_password', { missing: true }));
    };
    await joinRoomWithEntryPrompts('r1', join, prompt);
    await joinRoomWithEntryPrompts('r1', join, prompt);
    expect(prompt).toHaveBeenCalledTimes(1);
    // The first call sends nothing, is refused and retries with the answer; the second call needs
    // a single attempt.
    expect(sent).toEqual([{}, { password: 'sesame' }, { password: 'sesame' }]);
  });

  it('forgets a wrong remembered password and gives up after three retries', async () => {
    const prompt: RoomEntryPrompt = () => Promise.resolve({ password: 'guess', acceptedRulesVersion: 2 });
    const join = vi.fn((_credentials: JsonMap): Promise<JsonMap> => Promise.reject(refusal('room_password')));
    await expect(joinRoomWithEntryPrompts('r1', join, prompt)).rejects.toMatchObject({ code: 'room_password' });
    // One first attempt plus three retries; the fourth refusal is thrown before the prompt is
    // asked again.
    expect(join).toHaveBeenCalledTimes(4);
    expect(join.mock.calls[3]?.[0]).toEqual({ password: 'guess', acceptedRulesVersion: 2 });
  });

  it.each([
    ['the user gives up', () => Promise.resolve(null)],
    ['the user knocked', () => Promise.resolve({ knocked: true })],
  ])('rethrows when %s', async (_case, prompt: RoomEntryPrompt) => {
    const join = vi.fn((): Promise<JsonMap> => Promise.reject(refusal('room_knock_required')));
    await expect(joinRoomWithEntryPrompts('r1', join, prompt)).rejects.toMatchObject({ code: 'room_knock_required' });
    // A knock is an answer too, but it grants no entry yet, so the refusal is rethrown without a
    // retry.
    expect(join).toHaveBeenCalledTimes(1);
  });

  it('passes other refusals on at once', async () => {
    const prompt = vi.fn(() => Promise.resolve(null));
    await expect(joinRoomWithEntryPrompts('r1', () => Promise.reject(refusal('banned')), prompt)).rejects.toMatchObject(
      {
        code: 'banned',
      },
    );
    expect(prompt).not.toHaveBeenCalled();
  });

  it('builds the join body', () => {
    acknowledgeRecording('r2');
    expect(roomJoinBody('r1', false)).toEqual({ channelId: 'r1', acknowledgedRecording: false });
    // `revealed` appears only when true, and the consent given for r2 leaves r1 unacknowledged.
    expect(roomJoinBody('r2', true)).toEqual({ channelId: 'r2', acknowledgedRecording: true, revealed: true });
  });
});
