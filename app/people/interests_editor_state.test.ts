/*
 * Exercises the interests editor's state against a running test server, so a save travels through
 * InterestsApi, a small posting stub and the real HTTP endpoint before a second state object reads
 * it back. The tests share one server and one counter for account names, and memberApi gives each
 * caller an account of its own. The last test needs no server: it feeds a malformed reply straight
 * to the parser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../server/test_support/server.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { InterestsApi } from '../friends/interests_api.ts';
import { parseInterestsSettings } from '../models/interests_records.ts';
import { InterestsEditorState } from './interests_editor_state.ts';

let s: TestServer;
/**
 * Raised on each memberApi call, so no two accounts on the shared server have the same address.
 */
let serial = 0;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Signs up a fresh user, writes the user document directly into the server's store and returns an
 * API bound to that user's token. Entries in fields come last in the spread, so they override the
 * defaults.
 */
async function memberApi(fields: Record<string, unknown> = {}) {
  serial += 1;
  const user = await signUp(s.base, `interests-${serial}@example.com`, 'interests-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: 'M', role: 'member', ...fields }));
  const sent: JsonMap[] = [];
  const api = new InterestsApi({
    async post(path, body) {
      // Records just the save bodies; the reads made by load() also pass here and would spoil the
      // exact comparison.
      if (path === '/interests/save') sent.push(body);
      const reply = await postAs(s.base, user.idToken, path, body);
      // The stub has to turn an error status into an exception, because the editor learns of a
      // failed save by catching one.
      if (reply.status >= 400) throw new BackendError('refused', { status: reply.status, code: reply.body?.code });
      return reply.body as JsonMap;
    },
  });
  return { api, sent };
}

describe('the interests editor', () => {
  it('saves the chosen topics in catalogue order with every choice, and loads them back', async () => {
    const { api, sent } = await memberApi();
    const state = new InterestsEditorState(api);
    await state.load();
    expect([state.minimum, state.canSave, state.hideMe, state.matchNotices]).toEqual([0, true, false, true]);
    // Chosen out of catalogue order on purpose: crypto, music, radio goes in and radio, music,
    // crypto is expected in the body.
    state.setSelected(new Set(['crypto', 'music', 'radio']));
    state.setVisibility('friends');
    state.setHideMe(true);
    expect(await state.save()).toEqual({ saved: true });
    // hideMe true is sent as suggestMe false, the inverse.
    expect(sent).toEqual([
      { topics: ['radio', 'music', 'crypto'], visibility: 'friends', suggestMe: false, matchNotices: true },
    ]);
    const again = new InterestsEditorState(api);
    await again.load();
    expect([[...again.selected], again.visibility, again.hideMe]).toEqual([
      ['radio', 'music', 'crypto'],
      'friends',
      true,
    ]);
  });

  it('asks at least three topics of a member who must choose, and keeps the choices when a save fails', async () => {
    const { api } = await memberApi({ interestsRequired: true });
    const state = new InterestsEditorState(api);
    await state.load();
    state.setSelected(new Set(['music', 'tech']));
    expect([state.minimum, state.canSave]).toEqual([3, false]);
    // Three entries meet the minimum by count although one is no topic, so the refusal arises
    // during the save itself. The selection must survive it unchanged, unknown entry included.
    state.setSelected(new Set(['music', 'tech', 'not-a-topic']));
    const failed = await state.save();
    expect([failed.saved, state.saving, [...state.selected]]).toEqual([false, false, ['music', 'tech', 'not-a-topic']]);
  });

  it('reads the settings leniently', () => {
    const settings = parseInterestsSettings({
      topics: ['music', 'Music', 5, 'music', 'radio', 'unknown'],
      visibility: 'FRIENDS',
      suggestMe: null,
      matchNotices: false,
      completion: { eligible: true, missing: ['bio', 'avatar', 'bio'] },
    });
    // Topics lose the wrong case, the number, the repeat and the unknown name. 'FRIENDS' falls
    // back to 'everyone' since case matters, and null for suggestMe counts as true. The missing
    // list drops 'avatar' but keeps its repeated 'bio'.
    expect(settings).toMatchObject({
      topics: ['music', 'radio'],
      visibility: 'everyone',
      suggestMe: true,
      matchNotices: false,
      required: false,
      completion: { eligible: true, missing: ['bio', 'bio'], showHomeCard: false },
    });
  });
});
