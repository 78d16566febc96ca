/*
 * Tests the state behind the room perks without React. The editor states are driven directly and
 * judged by canSave and the request body they build, and the helpers that read a perks map are
 * checked with incomplete and malformed entries. The last group runs PersonalRoomSwitchState
 * through the real client against a started test server and reads the stored channel documents to
 * confirm the outcome. That client keeps its address and identity in static fields, so the group
 * sets them first and resets them at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { BackendClient, resetBackendClientState, type JsonMap } from '../backend/backend_client.ts';
import type { AuthUser } from '../backend/rest/auth_platform.ts';
import { BackendError } from '../backend/backend_error.ts';
import { RoomsApi } from '../room_core/rooms_api.ts';
import {
  PersonalRoomSwitchState,
  RoomEntryModeEditorState,
  RoomHighlightEditorState,
  RoomHomeCardEditorState,
  RoomRulesEditorState,
  hasRoomPerksContent,
  highlightTimes,
  pendingKnocksOf,
} from './room_perks_state.ts';

describe('the entry mode editor', () => {
  // Each row gives a perk, the modes it offers and the mode it starts on. The two are independent:
  // a perk that only clears offers just 'open' yet starts on the stored 'both'. A missing or
  // unknown mode starts on 'open'.
  it.each<[string, JsonMap, readonly string[], string]>([
    [
      'a settable perk',
      { canSet: true, canClear: true, state: { mode: 'knock' } },
      ['open', 'password', 'knock', 'both'],
      'knock',
    ],
    ['a perk that only clears', { canSet: false, canClear: true, state: { mode: 'both' } }, ['open'], 'both'],
    ['a state without a mode', { canSet: true, state: {} }, ['open', 'password', 'knock', 'both'], 'open'],
    ['an unknown mode', { canSet: true, state: { mode: 'closed' } }, ['open', 'password', 'knock', 'both'], 'open'],
  ])('%s offers its modes and starts on the stored one', (_name, perk, modes, mode) => {
    const editor = new RoomEntryModeEditorState(perk);
    expect(editor.modes).toEqual(modes);
    expect(editor.mode).toBe(mode);
  });

  it('saves a password mode only with 4 characters or more, sent as typed', () => {
    const editor = new RoomEntryModeEditorState({ canSet: true });
    editor.choose('password');
    expect(editor.needsPassword).toBe(true);
    // The leading blank counts: ' ab' has 3 characters and is refused, ' abc' has 4 and passes.
    // The body must keep the blank, since trimming would send a password other than the one typed.
    editor.setPassword(' ab');
    expect(editor.canSave(false)).toBe(false);
    editor.setPassword(' abc');
    expect(editor.canSave(false)).toBe(true);
    expect(editor.canSave(true)).toBe(false);
    expect(editor.body()).toEqual({ mode: 'password', password: ' abc' });
  });

  it.each<[string, string, JsonMap]>([
    ['knock', 'knock', { mode: 'knock' }],
    ['both, then open', 'open', { mode: 'open' }],
  ])('sends no password for %s', (_name, mode, body) => {
    // The password is typed while 'both' is chosen and the mode changes afterwards, so the draft
    // still holds 'secret' when the body is built. A mode without a password must not send it
    // along.
    const editor = new RoomEntryModeEditorState({ canSet: true, canClear: true });
    editor.choose('both');
    editor.setPassword('secret');
    // The cast only satisfies the compiler, as the table types the mode as a plain string; at run
    // time it is 'knock' or 'open'.
    editor.choose(mode as 'open');
    expect(editor.needsPassword).toBe(false);
    expect(editor.canSave(false)).toBe(true);
    expect(editor.body()).toEqual(body);
  });
});

describe('the perk editors', () => {
  it('keeps the rules save off for blanks only', () => {
    const rules = new RoomRulesEditorState({ canSet: true, state: { text: 'Old' } });
    expect(rules.text).toBe('Old');
    rules.setText('   ');
    expect(rules.canSave(false)).toBe(false);
    // Blanks around real text do not hold back the save; a text of blanks alone does.
    rules.setText(' Be kind ');
    expect(rules.canSave(false)).toBe(true);
  });

  it('starts the highlight at 3 hours and falls back to 3 on a cleared choice', () => {
    const highlight = new RoomHighlightEditorState();
    expect(highlight.hours).toBe(3);
    highlight.setHours(12);
    expect(highlight.hours).toBe(12);
    // Null is what the hours select passes on for a value that is no usable number.
    highlight.setHours(null);
    expect(highlight.hours).toBe(3);
    // A time of the wrong type becomes null instead of failing. The other is returned as it
    // stands, without a comparison with the clock: 5 milliseconds after the epoch is long past.
    expect(highlightTimes({ state: { until: 5, nextAt: 'soon' } })).toEqual({ until: 5, nextAt: null });
  });

  // Each row gives a perk, an edit made on the card and the body expected after it. The stored
  // background 4.7 is cut to the index 4, and choosing null removes a stored background from the
  // body.
  it.each<[string, JsonMap, (card: RoomHomeCardEditorState) => void, JsonMap]>([
    ['three empty addresses', {}, () => {}, { title: '', text: '', links: [] }],
    [
      'an address without a label, trimmed',
      {},
      (card) => card.setLink(1, { url: '  https://a.example  ' }),
      { title: '', text: '', links: [{ label: '', url: 'https://a.example' }] },
    ],
    [
      'a stored card with one link and a background',
      { state: { title: 'T', text: 'X', links: [{ label: 'L', url: 'https://b.example' }], background: 4.7 } },
      () => {},
      { title: 'T', text: 'X', links: [{ label: 'L', url: 'https://b.example' }], background: 4 },
    ],
    [
      'the no-background choice',
      { state: { background: 2 } },
      (card) => card.set({ background: null }),
      { title: '', text: '', links: [] },
    ],
  ])('builds the home card body of %s', (_name, perk, edit, body) => {
    const card = new RoomHomeCardEditorState(perk);
    // The card has three link rows however many are stored, so setLink(1) in the table can fill
    // the middle one of an empty card. The empty rows disappear again when the body is built.
    expect(card.links).toHaveLength(3);
    edit(card);
    expect(card.body()).toEqual(body);
  });
});

describe('the section content', () => {
  // The right to clear is enough to show the section, and so is a single knock without any perk.
  // The string under roomStats is not a map and counts as unavailable.
  it.each<[string, JsonMap | null, boolean]>([
    ['no map', null, false],
    ['nothing available and no knocks', { roomHighlight: { canSet: false }, roomStats: 'x', knocks: [] }, false],
    ['a perk that only clears', { roomHomePage: { canClear: true } }, true],
    ['one pending knock', { knocks: [{ userId: 'u1' }] }, true],
  ])('%s -> shown %s', (_name, perks, shown) => {
    expect(hasRoomPerksContent(perks)).toBe(shown);
  });

  it('reads knocks, skipping entries without a user id', () => {
    // The numeric note 3 becomes the text '3' and the missing name an empty one. The entry without
    // a user id and the bare string 'u2' are both left out.
    expect(pendingKnocksOf({ knocks: [{ userId: 'u1', note: 3 }, { displayName: 'x' }, 'u2'] })).toEqual([
      { userId: 'u1', displayName: '', note: '3' },
    ]);
  });
});

describe('the personal room switch', () => {
  let server: TestServer;
  let owner: SignedUp;
  // Numbers the rooms so that each test gets a channel document of its own, while the server and
  // the owner are shared.
  let room = 0;

  beforeAll(async () => {
    // The order matters: signing up needs the running server's address, and the identity reads the
    // token of the owner who signed up. The fake user has just the one method needed for that
    // token.
    server = await startServer();
    owner = await signUp(server.base, 'personal-switch@example.com', 'switch-password-1');
    BackendClient.baseAddress = server.base;
    BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(owner.idToken) } as AuthUser };
  });
  afterAll(async () => {
    resetBackendClientState();
    await server.close();
  });

  // Writes the owner's user document anew on each call, so the permanentRoom entitlement belongs
  // to the owner and not to the room. The latest call decides it for all rooms, and each test
  // therefore calls this itself before it acts.
  function roomWith(perk: boolean): string {
    const id = `personal${++room}`;
    server.ctx.documents.set(
      `users/${owner.uid}`,
      toFields({ status: 'active', displayName: 'Owner', entitlements: perk ? { permanentRoom: true } : {} }),
    );
    server.ctx.documents.set(`channels/${id}`, toFields({ name: id, ownerId: owner.uid, createdBy: owner.uid }));
    return id;
  }

  // Returns the field in its stored, typed form, such as { booleanValue: true }, or undefined when
  // the document or the field is missing.
  const stored = (id: string) => server.ctx.documents.get(`channels/${id}`)?.fields.personalRoom;

  it('marks the room, confirms it and has the panel read its context again', async () => {
    const id = roomWith(true);
    let reloads = 0;
    const state = new PersonalRoomSwitchState(new RoomsApi(new BackendClient()), id, false, () => {
      reloads += 1;
      return Promise.resolve();
    });
    // Not awaited at first, because value and busy must have changed as soon as the call returns,
    // before the server has answered.
    const change = state.setPersonal(true);
    expect(state.value).toBe(true);
    expect(state.busy).toBe(true);
    // A second change while the first still runs must be ignored: the value stays true, and one
    // reload is counted rather than two.
    await state.setPersonal(false);
    await change;
    expect(state).toMatchObject({ value: true, busy: false, message: { kind: 'marked' } });
    expect(reloads).toBe(1);
    expect(stored(id)).toEqual({ booleanValue: true });
  });

  it('goes back with the refusal when the mark is not allowed', async () => {
    const id = roomWith(false);
    const state = new PersonalRoomSwitchState(new RoomsApi(new BackendClient()), id, false, () => Promise.resolve());
    // The switch shows true while the request runs, and the refusal must bring it back to the
    // false it started with.
    await state.setPersonal(true);
    expect(state.value).toBe(false);
    expect(state.busy).toBe(false);
    const message = state.message;
    expect(message?.kind).toBe('error');
    // The chain narrows the message to a BackendError before it reads the code. If a step fails,
    // the result is false and the comparison reports it.
    expect(message?.kind === 'error' && message.error instanceof BackendError && message.error.code).toBe(
      'personal_room_not_allowed',
    );
  });

  it('keeps the stored value when only the reload fails', async () => {
    const id = roomWith(true);
    // The reload runs after the mark is stored, so its failure must neither turn the switch back
    // nor replace the 'marked' message with an error.
    const state = new PersonalRoomSwitchState(new RoomsApi(new BackendClient()), id, false, () =>
      Promise.reject(new Error('offline')),
    );
    await state.setPersonal(true);
    expect(state).toMatchObject({ value: true, busy: false, message: { kind: 'marked' } });
    expect(stored(id)).toEqual({ booleanValue: true });
  });
});
