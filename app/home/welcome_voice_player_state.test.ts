/*
 * Runs WelcomeVoicePlayerState against a real WelcomeVoiceApi with a stubbed post and a
 * FakeRecordingPlayer that the tests advance, complete or make fail. Each test builds its own rig,
 * so fetch counts and player state never carry over. A tap is one toggle() call, and the
 * expectations read the phase it leaves behind together with the calls that reached the api and
 * the player.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { FakeRecordingPlayer } from '../platform/recording_player.ts';
import { WelcomeVoiceApi } from './welcome_voice_api.ts';
import { WelcomeVoicePlayerState } from './welcome_voice_player_state.ts';

const recording: JsonMap = {
  available: true,
  version: 2,
  durationMs: 30_000,
  mimeType: 'audio/webm',
  audio: btoa('abc'),
};

function rig(reply: JsonMap = recording) {
  let fetches = 0;
  const api = new WelcomeVoiceApi({
    post: () => {
      fetches += 1;
      return Promise.resolve(reply);
    },
  });
  const player = new FakeRecordingPlayer();
  const counts = { played: 0, failures: 0 };
  const state = new WelcomeVoicePlayerState({
    api,
    player,
    expectedVersion: 2,
    onPlayed: () => (counts.played += 1),
    onFailure: () => (counts.failures += 1),
  });
  // The fetch count goes out as a function because a plain number would stay at 0 in the returned
  // object; counts is a shared object, so its fields stay current.
  return { state, player, counts, fetches: () => fetches };
}

describe('the welcome voice player', () => {
  it('fetches and plays on the first tap, pauses and resumes, and plays again from the start after the end', async () => {
    const { state, player, counts, fetches } = rig();
    await state.toggle();
    expect([state.phase, state.durationMs, counts.played, player.loaded[0]?.mimeType]).toEqual([
      'playing',
      30_000,
      1,
      'audio/webm',
    ]);
    player.advance(4_000);
    expect(state.positionMs).toBe(4_000);

    await state.toggle();
    expect([state.phase, player.playing]).toEqual(['paused', false]);
    await state.toggle();
    expect([state.phase, player.playing, player.loaded.length]).toEqual(['playing', true, 1]);

    player.complete();
    expect([state.phase, state.positionMs]).toEqual(['ended', 30_000]);
    await state.toggle();
    // The replay loads the player a second time, yet the fetch count stays at 1 and onPlayed is
    // not called again.
    expect([state.phase, state.positionMs, player.loaded.length, fetches(), counts.played]).toEqual([
      'playing',
      0,
      2,
      1,
      1,
    ]);
  });

  it.each<[string, JsonMap, boolean]>([
    ['no recording comes', { available: false }, false],
    ['the page cannot play it', recording, true],
  ])('tells of a failure and fetches again on another try when %s', async (_, reply, playFails) => {
    const { state, player, counts, fetches } = rig(reply);
    if (playFails) player.failWith = new Error('NotAllowedError');
    await state.toggle();
    expect([state.phase, counts.failures, counts.played]).toEqual(['idle', 1, 0]);
    await state.toggle();
    // The failure made the state call forgetRecording, so the second tap posts again.
    expect(fetches()).toBe(2);
  });

  it('releases the player when it goes away, and a fetch that ends afterwards plays nothing', async () => {
    const { state, player, counts } = rig();
    // Not awaited on purpose: dispose must land while the fetch is still pending.
    const tap = state.toggle();
    state.dispose();
    await tap;
    expect([player.disposed, player.loaded.length, counts.played, counts.failures]).toEqual([true, 0, 0, 0]);
  });
});
