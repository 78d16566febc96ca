/*
 * Exercises the room entry gate through a fake navigator UI: a test queues the user's replies in
 * `answers`, calls the gate, then reads `shown`, `snackBars` and the recorded posts. The first
 * group covers the prompts that answer a refused join, including a full retry through
 * joinRoomWithEntryPrompts. The second covers the recording notice, which the gate asks about
 * before letting someone in.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import {
  joinRoomWithEntryPrompts,
  resetRoomEntryCredentials,
  type RoomEntryPrompt,
} from '../room_core/room_presence_state.ts';
import { FakeNavigatorUi } from './fake_navigator_ui.ts';
import { RoomEntryGate } from './room_entry_gate.ts';
import { RoomLinksApi } from './room_link_api.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});
// Typed passwords outlive a single join, as the retry test below shows, so they are cleared to
// keep one test's password out of the next.
afterEach(() => resetRoomEntryCredentials());

/**
 * The code goes both on the error and into its body, as in a backend answer; the extra fields are
 * the ones the prompts read, such as missing, knock or version.
 */
const refusal = (code: string, body: Record<string, unknown> = {}) =>
  new BackendError('refused', { status: 403, code, body: { code, ...body } });

/**
 * Builds a fresh gate for each call, so queued answers and recorded posts are not shared between
 * tests. A test that passes its own post function replaces the recorder, and `posts` then stays
 * empty.
 */
function gate(options: { post?: (path: string, body: JsonMap) => Promise<JsonMap> } = {}) {
  const ui = new FakeNavigatorUi(en);
  const posts: Array<[string, JsonMap]> = [];
  const entry = new RoomEntryGate({
    ui: () => ui,
    api: new RoomLinksApi({
      post: options.post ?? ((path, body) => (posts.push([path, body]), Promise.resolve({ ok: true }))),
    }),
  });
  return { ui, posts, entry };
}

describe('entry prompts', () => {
  // Accepting counts only when the rules carry a numeric version to send back. With the string '3'
  // the sheet is still shown, but the answer is null even after the user accepts.
  it.each([
    ['an int version, accepted', { version: 3, text: 'Be kind' }, true, { acceptedRulesVersion: 3 }],
    ['an int version, refused', { version: 3, text: 'Be kind' }, false, null],
    ['no int version, accepted', { version: '3', text: 'Be kind' }, true, null],
  ])('rules with %s', async (_, body, accepted, answer) => {
    const { ui, entry } = gate();
    ui.answers.push(accepted);
    expect(await entry.askRoomEntryPrompt('r1', refusal('rules_not_accepted', body))).toEqual(answer);
    expect(ui.shown[0]).toMatchObject({ kind: 'sheet', component: 'RoomRulesDialog', props: { rules: 'Be kind' } });
  });

  // The wrong flag is false only when the refusal says missing: true; an absent field counts as a
  // refused password. Spaces around the typed text are kept, since they may belong to it, while an
  // empty answer is treated like a dismissal.
  it.each([
    ['a first entry', { missing: true }, 'secret', false, { password: 'secret' }],
    ['a refused password', { missing: false }, ' spaced ', true, { password: ' spaced ' }],
    ['an empty answer', { missing: true }, '', false, null],
    ['a dismissed sheet', {}, null, true, null],
  ])('the password prompt after %s', async (_, body, typed, wrong, answer) => {
    const { ui, entry } = gate();
    ui.answers.push(typed);
    expect(await entry.askRoomEntryPrompt('r1', refusal('room_password', body))).toEqual(answer);
    expect(ui.shown[0]?.props.wrong).toBe(wrong);
  });

  // An empty note still sends the knock but is left out of the body, so only a dismissal could
  // mean not knocking.
  it.each([
    ['an empty note', '', { channelId: 'r1' }],
    ['a note', 'It is me', { channelId: 'r1', note: 'It is me' }],
  ])('knocking with %s', async (_, note, sent) => {
    const { ui, posts, entry } = gate();
    ui.answers.push(note);
    expect(await entry.askRoomEntryPrompt('r1', refusal('room_knock_required', { knock: 'declined' }))).toEqual({
      knocked: true,
    });
    expect(ui.shown[0]?.props.knock).toBe('declined');
    expect(posts).toEqual([['/rooms/knock', sent]]);
    expect(ui.snackBars).toEqual([{ text: en.yourRequestWasSentTo, durationMs: 4_000 }]);
  });

  // The failure must reach the joining code, because an answer of knocked: true would claim a
  // request that was never delivered.
  it('a failed knock fails the prompt and shows no notice', async () => {
    const { ui, entry } = gate({ post: () => Promise.reject(refusal('rate_limited')) });
    ui.answers.push('');
    await expect(entry.askRoomEntryPrompt('r1', refusal('room_knock_required'))).rejects.toBeInstanceOf(BackendError);
    expect(ui.snackBars).toEqual([]);
  });

  // A missing navigator and an unrelated code both give null, the same answer as a dismissed
  // prompt, and the unrelated code opens nothing.
  it('answers none without a navigator or for another refusal', async () => {
    const entry = new RoomEntryGate({ ui: () => null, api: new RoomLinksApi({ post: () => Promise.resolve({}) }) });
    expect(await entry.askRoomEntryPrompt('r1', refusal('room_password'))).toBeNull();
    const { ui, entry: mounted } = gate();
    expect(await mounted.askRoomEntryPrompt('r1', refusal('room_closed'))).toBeNull();
    expect(ui.shown).toEqual([]);
  });

  it('a join retried with the typed password enters, and later joins send it without asking', async () => {
    const { ui, entry } = gate();
    const prompt: RoomEntryPrompt = (roomId, error) => entry.askRoomEntryPrompt(roomId, error);
    const sent: JsonMap[] = [];
    // Plays the server: one password enters, and missing is true only when none was sent. The
    // second prompt therefore reports a wrong password instead of a first entry.
    const join = (credentials: JsonMap) => {
      sent.push(credentials);
      return credentials.password === 'open sesame'
        ? Promise.resolve({ ok: true })
        : Promise.reject(refusal('room_password', { missing: credentials.password === undefined }));
    };
    ui.answers.push('wrong', 'open sesame');
    await joinRoomWithEntryPrompts('r1', join, prompt);
    await joinRoomWithEntryPrompts('r1', join, prompt);
    // The first join makes three attempts: no password, 'wrong', then the right one. The second
    // join starts with the remembered password and succeeds at once, so the total is four requests
    // but only two prompts.
    expect(sent).toEqual([{}, { password: 'wrong' }, { password: 'open sesame' }, { password: 'open sesame' }]);
    expect(ui.shown.map((s) => s.props.wrong)).toEqual([false, true]);
  });
});

describe('recording acknowledgement', () => {
  const recorded = { id: 'r1', recording: true, recordingPending: false };

  it('asks once per run for a recorded room; staying out asks again next time', async () => {
    const { ui, entry } = gate();
    // Two answers serve three calls: the refusal is not remembered, the acceptance is, and the
    // third call returns true without a notice.
    ui.answers.push(false, true);
    expect(await entry.askRecordingAcknowledgement(recorded)).toBe(false);
    expect(await entry.askRecordingAcknowledgement(recorded)).toBe(true);
    expect(await entry.askRecordingAcknowledgement(recorded)).toBe(true);
    // The notice cannot be dismissed, so the user has to choose between entering and staying out.
    expect(ui.shown.map((s) => [s.component, s.options.dismissible])).toEqual([
      ['RecordingNoticeDialog', false],
      ['RecordingNoticeDialog', false],
    ]);
  });

  it('tells the notice how long the room says its recording is kept', async () => {
    const { ui, entry } = gate();
    // Both answers decline, so the second call asks again and shows its own value. Without a
    // retention period the notice gets 0.
    ui.answers.push(false, false);
    await entry.askRecordingAcknowledgement({ ...recorded, id: 'r2', recordingRetentionDays: 90 });
    await entry.askRecordingAcknowledgement({ ...recorded, id: 'r2' });
    expect(ui.shown.map((s) => s.props.keptDays)).toEqual([90, 0]);
  });

  // The two defaults point opposite ways: with no recording there is nothing to acknowledge, so
  // entry is allowed, but when a recorded room's notice cannot be shown, entry is denied.
  it('lets a room that is not recorded in without asking, and no navigator keeps everyone out', async () => {
    const { ui, entry } = gate();
    expect(await entry.askRecordingAcknowledgement({ ...recorded, recording: false })).toBe(true);
    expect(ui.shown).toEqual([]);
    expect(
      await new RoomEntryGate({
        ui: () => null,
        api: new RoomLinksApi({ post: () => Promise.resolve({}) }),
      }).askRecordingAcknowledgement(recorded),
    ).toBe(false);
  });
});
