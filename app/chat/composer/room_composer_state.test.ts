/*
 * Drives RoomComposerState through the real backend client against a test server in the same
 * process, and checks what the server stored as well as what the composer shows. Setup signs up
 * the members, gives each a user document and joins them to an ordinary and a slow room; the cases
 * then share that server and its stored messages. One hand-moved clock feeds both the server and
 * the composers, so waits and expiries are exact sums. The token variable decides who a request is
 * sent as, and building a composer points it at that composer's member. The last block needs no
 * server and checks who a mention may name.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fromFields, toFields } from '../../../server/documents/plain_values.ts';
import { setLimitedUser } from '../../../server/paths/access_state.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../../server/test_support/server.ts';
import { resetLimitedUserState } from '../../backend/access_restrictions.ts';
import { BackendClient, resetBackendClientState, type JsonMap } from '../../backend/backend_client.ts';
import { serverConnection } from '../../backend/server_connection.ts';
import type { MessageSendError } from '../../backend/backend_error.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import type { AuthUser } from '../../backend/rest/auth_platform.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { RoomMessagesApi } from '../chat_api.ts';
import { handleLimitedUserError } from './limited_account_prompt.ts';
import { RoomComposerState, WAITING_RETRY_MS, roomMentionAccounts, sendFailureText } from './room_composer_state.ts';
import type { RoomMessagePoster } from './room_message_sending.ts';

const T = Date.UTC(2026, 3, 1, 10);
/**
 * Milliseconds, moved by hand. It is not put back between cases, so a case that depends on the
 * time sets it from T or adds to what the earlier ones left.
 */
let clock = T;
let s: TestServer;
/**
 * Read at the moment a request asks for it. With two composers alive, requests of both go out as
 * the member whose composer was built last.
 */
let token = '';
const users: Record<string, SignedUp> = {};
/**
 * The message limit is counted per member, so a case that uses up or depends on the allowance has
 * a member of its own.
 */
const names = [
  'dana',
  'bob',
  'filtered',
  'slowpoke',
  'rusher',
  'limited',
  'retry',
  'drafter',
  'offline',
  'refused',
  'wanderer',
  'busy',
] as const;
type Name = (typeof names)[number];
/**
 * Turns "dana" into "Dana". The user document, the account and the directory all take the name
 * from here, so that a picked mention matches the name the server holds.
 */
const display = (name: Name) => name.charAt(0).toUpperCase() + name.slice(1);

beforeAll(async () => {
  // The texts are later read synchronously through l(), so the locale has to be there before the
  // first case.
  await ensureLocaleLoaded({ languageCode: 'en' });
  // Keeps the other member limits of the test settings and lowers this one to three messages in 60
  // s, so that a fourth message is enough to be refused.
  s = await startServer({
    memberLimits: {
      ...(await import('../../../server/settings.ts')).testSettings().memberLimits,
      messagesPerMember: { count: 3, windowMs: 60_000 },
    },
  });
  for (const name of names) {
    users[name] = await signUp(s.base, `${name}-composer@example.com`, `${name}-password-1`);
    // Written straight into the store, with the same fields that composer() later parses into the
    // account, so that both sides agree on the member's status and role.
    s.ctx.documents.set(
      `users/${users[name].uid}`,
      toFields({ status: 'active', role: 'member', displayName: display(name) }),
    );
  }
  // A closure rather than a value: later assignments to clock reach the server without setting
  // this again.
  s.ctx.now = () => clock;
  s.ctx.documents.set('channels/plain', toFields({ name: 'Plain', isPrivate: false }));
  s.ctx.documents.set('channels/slow', toFields({ name: 'Slow', isPrivate: false, slowModeSeconds: 30 }));
  for (const name of names) {
    for (const room of ['plain', 'slow']) {
      // Checked here so that a failed join stops the setup instead of showing up later as a
      // refused send.
      expect((await postAs(s.base, users[name]!.idToken, '/rooms/join', { channelId: room })).status).toBe(200);
    }
  }
  BackendClient.baseAddress = s.base;
  // Static, so each new BackendClient shares it. The token is looked up on every call, which lets
  // composer() switch members by assigning the variable.
  BackendClient.identity = { currentUser: { getIdToken: () => Promise.resolve(token) } as AuthUser };
});
afterAll(async () => {
  resetBackendClientState();
  await s.close();
});
afterEach(() => {
  // The limited-account state lives outside the composer, so the case that limits a member would
  // otherwise leak into the next one.
  resetLimitedUserState();
  vi.useRealTimers();
});

const l = () => localizationsForLocale({ languageCode: 'en' });
/**
 * Reads the stored room anew on each call, so the composer sees the room as the server has it at
 * that moment.
 */
const roomOf = (id: string) => makeRoom(fromFields(s.ctx.documents.get(`channels/${id}`)!.fields), id);
/**
 * Goes to the store and not through the API, so the checks see what was really kept, whatever the
 * reply said.
 */
const messagesOf = (room: string) =>
  s.ctx.documents
    .query(`channels/${room}`, { from: [{ collectionId: 'messages' }] })
    .map((doc) => fromFields(doc.fields));

/** A composer of one member in one room over the real backend client; what it shows is recorded. */
function composer(name: Name, room: string, messages: RoomMessagePoster = new RoomMessagesApi(new BackendClient())) {
  // Must happen before the first send, since the requests carry whatever token is set then.
  token = users[name]!.idToken;
  const account = parseAccount({ status: 'active', role: 'member', displayName: display(name) }, users[name]!.uid);
  const shown = { dialogs: [] as MessageSendError[], prompts: [] as boolean[], focus: 0, scrolled: 0 };
  const state = new RoomComposerState(messages, {
    room: () => roomOf(room),
    account: () => account,
    nowMs: () => clock,
    loadDirectory: () => Promise.resolve(names.map((n) => ({ id: users[n]!.uid, displayName: display(n) }))),
    // The real handler, with only the prompt replaced. When it returns true, the composer stops
    // there and shows neither a dialog nor a notice.
    handleLimited: (error) =>
      handleLimitedUserError(error, (fromRefusal) => shown.prompts.push(fromRefusal), new GhostMode()),
    showWordFiltered: (error) => {
      shown.dialogs.push(error);
      // Resolves at once, as if the reader had closed the dialog. The composer waits for this
      // before it takes the focus back.
      return Promise.resolve();
    },
    describeError: (error) => sendFailureText(l(), error),
    mentionsLimitedText: () => 'not everyone was told',
    focusComposer: () => void (shown.focus += 1),
    scrollToNewest: () => void (shown.scrolled += 1),
  });
  // Replaces the whole field and puts the cursor at the end, where the search for a mention being
  // typed starts.
  const type = (text: string) => state.edit(text, text.length);
  return { state, shown, type };
}

describe('sending from the composer', () => {
  it('sends the trimmed text with the mention picked for it, and clears the composer', async () => {
    const { state, shown, type } = composer('dana', 'plain');
    type('  hello @Bo');
    // The first "@" asks for the directory, and no one is offered until that promise has settled,
    // so the candidates cannot be read straight after typing.
    await vi.waitFor(() => expect(state.mentionCandidates().map((c) => c.displayName)).toEqual(['Bob']));
    state.insertMention(state.mentionCandidates()[0]!);
    expect([state.text, state.cursor, state.mentionQuery]).toEqual(['  hello @Bob ', 13, null]);
    state.setMessageExpiry(MessageExpiry.minutes30);
    clock = T + 1_000;
    await state.sendComposedMessage();
    const stored = messagesOf('plain').find((m) => m.content === 'hello @Bob');
    expect(stored).toMatchObject({ senderId: users.dana!.uid, mentions: [{ id: users.bob!.uid, name: 'Bob' }] });
    // The server counts the expiry from its own clock, which is the one set above, so the
    // difference is exactly 30 minutes.
    expect((stored!.expiresAt as Date).getTime()).toBe(clock + 30 * 60_000);
    expect([state.text, state.mentionNames.size, state.notice, state.ownCooldownEnd]).toEqual(['', 0, null, null]);
    expect([state.isSending, shown.scrolled]).toEqual([false, 1]);
  });

  it('starts from a draft with its cursor at the end, and sends the mention the draft named', async () => {
    const { state } = composer('drafter', 'plain');
    state.startWith({ text: '@Bob ', mentionUserId: users.bob!.uid, mentionName: 'Bob' });
    expect([state.text, state.cursor, state.mentionQuery]).toEqual(['@Bob ', 5, null]);
    // 18 is the length of the new text. Editing leaves the remembered person alone; which names
    // are really mentioned is decided from the text when it is sent.
    state.edit('@Bob about the ban', 18);
    await state.sendComposedMessage();
    const stored = messagesOf('plain').find((m) => m.content === '@Bob about the ban');
    expect(stored).toMatchObject({ senderId: users.drafter!.uid, mentions: [{ id: users.bob!.uid, name: 'Bob' }] });
  });

  it('counts a message as sent when fewer of the mentioned people were told, and says so', async () => {
    const { state, type } = composer('dana', 'plain');
    for (const name of ['bob', 'filtered', 'slowpoke', 'rusher', 'limited', 'retry'] as const) {
      // Each inserted name ends with a space, so the next "@" starts a new mention behind it.
      // Three letters leave the picking to the list, where the person is then found by full name.
      type(`${state.text}@${display(name).slice(0, 3)}`);
      await vi.waitFor(() => expect(state.mentionCandidates().length).toBeGreaterThan(0));
      state.insertMention(state.mentionCandidates().find((c) => c.displayName === display(name))!);
    }
    clock = T + 2_000;
    await state.sendComposedMessage();
    expect([state.text, state.notice?.text, state.notice?.danger]).toEqual(['', 'not everyone was told', false]);
    // Six people are named and five were notified. The message is stored all the same, which is
    // why the notice is not a danger one.
    expect(messagesOf('plain').find((m) => m.senderId === users.dana!.uid && m.mentionsNotified === 5)).toBeDefined();
  });

  it('sends the text without direction controls, and nothing when they are all it holds', async () => {
    const api = new RoomMessagesApi(new BackendClient());
    const bodies: JsonMap[] = [];
    // Notes the body before passing it on, so an empty list proves that no request was even tried.
    const poster: RoomMessagePoster = { send: (body) => (bodies.push(body), api.send(body)) };
    const { state, type } = composer('bob', 'plain', poster);
    // Once the two controls are removed and the blanks trimmed, nothing is left, and the send
    // returns before it builds a payload.
    type(' \u202E\u2066 ');
    await state.sendComposedMessage();
    expect(bodies).toEqual([]);
    // The override would make a reader see the tail "fdp.exe" reversed, as "exe.pdf". The sent
    // text loses the control and keeps the letters in their typed order.
    type('invoice\u202Efdp.exe');
    await state.sendComposedMessage();
    expect(bodies.map((body) => body.content)).toEqual(['invoicefdp.exe']);
  });

  it('sends nothing for blanks, and holds a member back for the slow-mode interval after a message', async () => {
    const { state, type } = composer('slowpoke', 'slow');
    type('   ');
    await state.sendComposedMessage();
    // The send gives up before it clears the field, so even blanks stay as typed.
    expect(state.text).toBe('   ');
    clock = T + 10_000;
    type('first');
    await state.sendComposedMessage();
    // Sent at T + 10 s in a room with a 30 s interval, so the wait ends at T + 40 s.
    expect([state.ownCooldownEnd, state.canSend]).toEqual([T + 40_000, false]);
    type('second');
    await state.sendComposedMessage();
    expect(state.text).toBe('second');
    clock = T + 40_000;
    // The wait counts as over at the very millisecond it ends. canSend compares with the clock on
    // each read, so no timer has to fire first.
    expect(state.canSend).toBe(true);
  });
});

describe('a refused send', () => {
  // Builds a new composer for each text. The wait that one composer keeps for itself is unknown to
  // the next, so a following send does reach the server and is refused there.
  const sendAs = async (name: Name, room: string, text: string) => {
    const c = composer(name, room);
    c.type(text);
    await c.state.sendComposedMessage();
  };

  // Each row gives the title, the member, the room, the text, what to prepare and what to check
  // after the refusal.
  it.each<[string, Name, string, string, () => unknown, (c: ReturnType<typeof composer>) => void]>([
    [
      'a filtered word opens the dialog with the words, and the text comes back with the focus',
      'filtered',
      'plain',
      'you FUCKING fool',
      () => {},
      ({ state, shown }) => {
        expect(shown.dialogs.map((d) => [d.code, d.filteredWords])).toEqual([['word_filtered', ['fucking']]]);
        // The dialog takes the place of the notice, and the focus returns once, after the dialog
        // has closed. A refused message starts no wait.
        expect([state.notice, shown.focus, state.ownCooldownEnd]).toEqual([null, 1, null]);
      },
    ],
    [
      "slow mode counted on the server's clock disables sending for the wait it names",
      'slowpoke',
      'slow',
      'too soon',
      async () => {
        clock = T + 100_000;
        await sendAs('slowpoke', 'slow', 'in time');
        // Ten seconds into the 30 s interval that the message before it began, so the server names
        // a wait of 20 s.
        clock = T + 110_000;
      },
      ({ state }) => {
        expect(state.ownCooldownEnd).toBe(T + 110_000 + 20_000);
        expect(state.notice).toMatchObject({ text: 'You can write again in 20 s', danger: true });
      },
    ],
    [
      'the rate limit shows its notice',
      'rusher',
      'plain',
      'one more',
      async () => {
        // Uses up the three messages of the window while the clock stands still, so the row's own
        // text is the fourth.
        for (const n of [1, 2, 3]) await sendAs('rusher', 'plain', `m${n}`);
      },
      ({ state }) => expect(state.notice).toMatchObject({ text: l().tooManyRequestsAtMoment, danger: true }),
    ],
    [
      'a limited account opens the limited-account prompt and nothing else',
      'limited',
      'plain',
      'hello',
      () => setLimitedUser(s.ctx, users.limited!.uid, ['location']),
      ({ state, shown }) => expect([state.notice, shown.prompts, shown.dialogs]).toEqual([null, [true], []]),
    ],
  ])('%s', async (_case, name, room, text, arrange, check) => {
    // Has to come first: preparing may move the clock, store messages and build composers that
    // change the token. The composer and the count below must start from the result.
    await arrange();
    const c = composer(name, room);
    const before = messagesOf(room).length;
    c.type(text);
    await c.state.sendComposedMessage();
    expect([c.state.text, c.state.isSending, messagesOf(room).length]).toEqual([text, false, before]);
    check(c);
  });

  it('leaves a text typed while the refused one was on its way', async () => {
    const c = composer('filtered', 'plain');
    c.type('you fucking fool');
    // Not awaited on purpose. The call has already emptied the field when it returns its promise,
    // so the next text is typed while the first is on its way.
    const sending = c.state.sendComposedMessage();
    c.type('sorry');
    await sending;
    // A refused text is put back only into a blank field, so it does not overwrite this one.
    expect(c.state.text).toBe('sorry');
  });
});

describe('sending again after a reply the app could not read', () => {
  it('keeps the client id for the same text, so that the backend stores the message once', async () => {
    const api = new RoomMessagesApi(new BackendClient());
    const bodies: JsonMap[] = [];
    let spoil = true;
    const poster: RoomMessagePoster = {
      send: async (body) => {
        bodies.push(body);
        // The server has stored the message by the time the reply is spoiled, which is exactly the
        // state in which a careless second try would store it twice.
        const reply = await api.send(body);
        if (!spoil) return reply;
        spoil = false;
        return { ...reply, id: 5 };
      },
    };
    const { state, type } = composer('retry', 'plain', poster);
    type('only once');
    await state.sendComposedMessage();
    expect(state.text).toBe('only once');
    expect(state.notice).toMatchObject({ text: l().receivedInvalidReplyFromServer, danger: true });
    // The text equals the one that failed, so it goes with the same client id. Its success forgets
    // that id.
    await state.sendComposedMessage();
    type('only once');
    await state.sendComposedMessage();
    expect(bodies.map((b) => b.clientId)).toEqual([bodies[0]!.clientId, bodies[0]!.clientId, expect.any(String)]);
    expect(bodies[2]!.clientId).not.toBe(bodies[0]!.clientId);
    // Three sends, two messages: the first two share an id and count as one, while the third,
    // though worded alike, is a new message with a new id.
    expect(messagesOf('plain').filter((m) => m.content === 'only once')).toHaveLength(2);
  });
});

describe('texts written while the server is out of reach', () => {
  /** Runs `during` with the backend at an address where nothing listens. */
  const unreachable = async (during: () => Promise<void>) => {
    const base = BackendClient.baseAddress;
    BackendClient.baseAddress = 'http://127.0.0.1:1';
    try {
      // Awaited before the address is put back; otherwise the sends inside could still reach the
      // real server.
      await during();
    } finally {
      BackendClient.baseAddress = base;
    }
  };
  const typedAndSent = async (c: ReturnType<typeof composer>, texts: string[]) => {
    for (const text of texts) {
      c.type(text);
      await c.state.sendComposedMessage();
    }
  };
  /** The browser goes offline and comes back, as the connection's return tells every composer. */
  const backOnline = async (state: RoomComposerState) => {
    // The composer's listener does nothing while the connection is lost and starts the sending
    // when it is told that it is back.
    serverConnection.browserChanged(true);
    serverConnection.browserChanged(false);
    // The return has started the sending: this waits for it to end.
    await state.sendWaiting();
    expect(state.waitingCount).toBe(0);
  };
  /** The member's stored texts, each once, in any order. */
  const stored = (room: string, uid: string) =>
    messagesOf(room)
      .filter((m) => m.senderId === uid)
      .map((m) => String(m.content))
      .sort();
  /** The poster of the real client that notes, in order, the texts the server took. */
  const noting = () => {
    const api = new RoomMessagesApi(new BackendClient());
    const taken: string[] = [];
    const poster: RoomMessagePoster = {
      send: async (body) => {
        const reply = await api.send(body);
        // Reached only when the send succeeded, so a refused or unreachable try leaves no entry.
        taken.push(String(body.content));
        return reply;
      },
    };
    return { poster, taken };
  };

  it('wait in the order written, with nothing lost from the field, and each arrives once when it is back', async () => {
    const { poster, taken } = noting();
    const c = composer('offline', 'plain', poster);
    // "first" fails and starts the queue. "second" finds the queue in use, joins its end and sets
    // off another try of "first", which fails as well.
    await unreachable(() => typedAndSent(c, ['first', 'second']));
    expect([c.state.waitingCount, c.state.text, c.state.notice]).toEqual([2, '', null]);
    // Written after the connection is back but before the waiting ones went: it goes after them.
    await typedAndSent(c, ['third']);
    await backOnline(c.state);
    expect(taken).toEqual(['first', 'second', 'third']);
    expect(stored('plain', users.offline!.uid)).toEqual(['first', 'second', 'third']);
    // Takes the listener off the shared connection and stops the retry timer, so that later cases
    // cannot wake this composer.
    c.state.dispose();
  });

  it('a waiting text the server refuses once it is back comes back to the field, and the next one goes', async () => {
    const c = composer('refused', 'plain');
    await unreachable(() => typedAndSent(c, ['hello', 'you fucking fool', 'bye']));
    await backOnline(c.state);
    expect(stored('plain', users.refused!.uid)).toEqual(['bye', 'hello']);
    // The field was empty, so it holds the refused text alone. Had something been typed, the
    // refused text would stand on a line above it.
    expect(c.state.text).toBe('you fucking fool');
    expect(c.shown.dialogs.map((d) => d.code)).toEqual(['word_filtered']);
    c.state.dispose();
  });

  /** Until `times` sends were refused, the backend's HTTP answers a send as a server too busy to take it. */
  const busyFor = (times: number, retryAfterSeconds: number | null) => {
    const http = BackendClient.http;
    const clientIds: unknown[] = [];
    let left = times;
    BackendClient.http = {
      send: (request) => {
        // Other requests pass through untouched; only sends are counted and refused.
        if (new URL(request.url).pathname !== '/messages/send') return http.send(request);
        clientIds.push((JSON.parse(String(request.body)) as JsonMap).clientId);
        if (left === 0) return http.send(request);
        left -= 1;
        const body: JsonMap = { code: 'unavailable', message: 'The server is busy.' };
        // Left out altogether when the server names no wait, which makes the queue fall back on
        // its own back-off.
        if (retryAfterSeconds !== null) body.retryAfterSeconds = retryAfterSeconds;
        return Promise.resolve({
          status: 503,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      },
    };
    return { clientIds, restore: () => (BackendClient.http = http) };
  };

  // The first row asks for 5 s and gets it. In the second, 1 s is raised to the 2 s minimum. In
  // the third the first failure sets 2 s, and the second, set off by sending "two", doubles it to
  // 4 s.
  it.each<[string, number | null, number]>([
    ['after the wait the server names', 5, 5_000],
    ['never sooner than the first back-off of the queue', 1, WAITING_RETRY_MS.first],
    ['after the back-off of the queue when the server names no wait', null, WAITING_RETRY_MS.first * 2],
  ])(
    'a text the server was too busy for waits and goes once, in order, %s',
    async (_case, retryAfterSeconds, waitMs) => {
      // Only these two are faked, so the HTTP exchange and setImmediate go on running in real
      // time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Past the member's message limit of the rows before.
      clock += 60_000;
      const { poster, taken } = noting();
      const c = composer('busy', 'plain', poster);
      // Two refusals: one for "one" itself, and one for the new try of it that sending "two" sets
      // off.
      const busy = busyFor(2, retryAfterSeconds);
      try {
        await typedAndSent(c, ['one']);
        expect([c.state.waitingCount, c.state.text, c.state.notice]).toEqual([1, '', null]);
        // Sent behind the waiting one, which the server is still too busy for.
        await typedAndSent(c, ['two']);
        expect([c.state.waitingCount, taken]).toEqual([2, []]);
        // Stops one millisecond short, to show that the retry does not come early.
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        // A turn of the event loop, in which a send begun would reach the HTTP layer.
        await new Promise((resolve) => setImmediate(resolve));
        expect(busy.clientIds).toHaveLength(2);
        await vi.advanceTimersByTimeAsync(1);
        // The timer has just started the sending; this call joins that run and waits for its end
        // instead of starting a second one.
        await c.state.sendWaiting();
        expect([c.state.waitingCount, taken]).toEqual([0, ['one', 'two']]);
        // "one" is tried three times under the same id, twice refused and then taken. "two" goes
        // once under its own, which makes two ids in all.
        expect(busy.clientIds.slice(0, 3)).toEqual(Array(3).fill(busy.clientIds[0]));
        expect(new Set(busy.clientIds).size).toBe(2);
      } finally {
        busy.restore();
        c.state.dispose();
      }
    },
  );

  it("still wait when the room is left, and go from the writer's next composer of it", async () => {
    const first = composer('wanderer', 'plain');
    await unreachable(() => typedAndSent(first, ['left behind']));
    // Moves the unsent text to a store kept by writer and room. This has to come before the
    // writer's next composer is built, because a composer looks there only while it is being
    // constructed.
    first.state.dispose();
    // Another member's composer of the room has none of them.
    const other = composer('dana', 'plain');
    expect(other.state.waitingCount).toBe(0);
    other.state.dispose();
    // Also makes the wanderer's token current again, which the composer of the other member had
    // replaced.
    const again = composer('wanderer', 'plain');
    expect(again.state.waitingCount).toBe(1);
    await backOnline(again.state);
    expect(stored('plain', users.wanderer!.uid)).toEqual(['left behind']);
    again.state.dispose();
  });
});

describe('who a mention may name', () => {
  // The ids double as names, except for "blank", whose name is only spaces and counts as empty
  // once trimmed.
  const people = ['viewer', 'owner', 'guest', 'admin', 'mod', 'stranger', 'banned', 'blank'].map((id) => ({
    id,
    displayName: id === 'blank' ? '  ' : id,
  }));
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'an open room: everyone but the viewer, the banned and blank names',
      {},
      ['owner', 'guest', 'admin', 'mod', 'stranger'],
    ],
    [
      'a private room: its creator, allowed people, admins and moderators',
      { isPrivate: true },
      ['owner', 'guest', 'admin', 'mod'],
    ],
  ])('%s', (_case, fields, expected) => {
    // "banned" is also on the allowed list, so the private row shows that a ban outweighs the
    // permission. The row's own fields come last and override these.
    const room = makeRoom({
      createdBy: 'owner',
      allowedUserIds: ['guest', 'banned'],
      adminUserIds: ['admin'],
      moderatorUserIds: ['mod'],
      bannedUserIds: ['banned'],
      ...fields,
    });
    // Compared in order: the filter keeps the order of the directory, and ranking is a later step.
    expect(roomMentionAccounts(room, people, 'viewer').map((p) => p.id)).toEqual(expected);
  });
});
