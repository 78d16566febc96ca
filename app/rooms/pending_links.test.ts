/*
 * Follows links from the outside address to the moment they are opened, saved or refused, using
 * in-memory preferences, a fixed clock and a fake navigator. The first groups cover the accepted
 * link forms and the 7-day age rule; the handler group then drives `RoomLinkHandler` through its
 * callbacks, with promises held open so that links arrive while another is still being handled.
 * Redeeming is checked by the room ids opened and the snack bars shown. The last group covers the
 * community invitation, whose counter tells its listeners to look again. Handlers and preferences
 * are made anew for each case, so nothing saved leaks between them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { FakeNavigatorUi } from './fake_navigator_ui.ts';
import {
  HotlineLinkHandler,
  PendingCommunityInvite,
  RoomLinkHandler,
  SiteLinkHost,
  pendingLinkKeys,
} from './pending_links.ts';
import { isLinkToken, siteLinkOf } from './site_links.ts';
import { redeemRoomLink } from './link_opening.ts';
import { RoomLinksApi } from './room_link_api.ts';

/**
 * Filled by `beforeAll`, which runs after the tables are built, so a row that needs a text must
 * wrap it in a function.
 */
let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

/**
 * The three tokens have the required 32 characters and differ from each other; `tokenB` also
 * covers the underscore, hyphen and digit.
 */
const tokenA = 'A'.repeat(32);
const tokenB = 'b_-9'.repeat(8);
const tokenC = 'C'.repeat(31) + 'c';
const second = 1_000;
const sevenDays = 7 * 24 * 3600 * second;
const start = 1_800_000_000_000;

/**
 * A promise the test settles by hand, to hold a handler in its busy state. The `!` is sound
 * because the promise constructor runs its callback at once, before `resolve` is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The handler starts unconnected: `ready` answers false and `open` is null, so an offered link is
 * saved unless the case sets both. The clock is an object read on each call, and the log is
 * silenced.
 */
function roomHandler() {
  const preferences = new MemoryPreferences();
  const clock = { now: start };
  const handler = new RoomLinkHandler({ preferences, now: () => clock.now, log: () => {} });
  return { handler, preferences, clock };
}

describe('link forms', () => {
  // Length and characters are tried separately: 31 and 33 fail on length, while 31 letters plus a
  // dot have the right length and fail on the dot.
  it.each([
    [tokenA, true],
    ['A'.repeat(31), false],
    ['A'.repeat(33), false],
    ['A'.repeat(31) + '.', false],
  ])('%s is a link token: %s', (value, valid) => {
    expect(isLinkToken(value)).toBe(valid);
  });

  // A token may stand in the path, with or without a closing slash, or after the `#`. An alias is
  // decoded, trimmed and lower-cased. One extra character after a token makes the whole address
  // carry no link.
  it.each([
    [`http://127.0.0.1:8790/r/${tokenA}`, { kind: 'room', token: tokenA }],
    [`http://127.0.0.1:8790/r/${tokenA}/`, { kind: 'room', token: tokenA }],
    [`https://revadoza.app/r/#${tokenA}`, { kind: 'room', token: tokenA }],
    [`https://revadoza.app/i#${tokenB}`, { kind: 'community', token: tokenB }],
    ['https://revadoza.app/c/%20Dana-K%20', { kind: 'hotline', alias: 'dana-k' }],
    ['https://revadoza.app/c/ab', null],
    ['https://revadoza.app/c/-dana', null],
    [`https://revadoza.app/r/${tokenA}x`, null],
    ['https://revadoza.app/settings', null],
  ])('%s carries %o', (address, link) => {
    expect(siteLinkOf(address)).toEqual(link);
  });
});

describe('saved links', () => {
  // The offset is added to the current time, so a negative one lies in the past. An age of exactly
  // 604,800,000 ms is still accepted; one second more, or a time in the future, gives null and
  // removes both keys.
  it.each([
    ['7 days minus a second ago', -sevenDays + second, tokenA, true],
    ['exactly 7 days ago', -sevenDays, tokenA, true],
    ['7 days and a second ago', -sevenDays - second, null, false],
    ['in the future', second, null, false],
  ])('a room link saved %s', (_, offset, expected, keysKept) => {
    const { handler, preferences } = roomHandler();
    preferences.setString(pendingLinkKeys.roomToken, tokenA);
    preferences.setInt(pendingLinkKeys.roomSaved, start + offset);
    expect(handler.loadPending()).toBe(expected);
    expect(preferences.containsKey(pendingLinkKeys.roomToken)).toBe(keysKept);
    expect(preferences.containsKey(pendingLinkKeys.roomSaved)).toBe(keysKept);
  });

  // The two classes differ on purpose-built input: `loadFresh` returns null for a malformed value
  // before it reaches the age check that clears, whereas the community invitation removes its keys
  // whenever either is present.
  it('a room link of the wrong form gives none without clearing; a community token is cleared', () => {
    const preferences = new MemoryPreferences();
    const room = new RoomLinkHandler({ preferences, now: () => start });
    const community = new PendingCommunityInvite({ preferences, now: () => start });
    for (const key of [pendingLinkKeys.roomToken, pendingLinkKeys.communityToken]) preferences.setString(key, 'short');
    preferences.setInt(pendingLinkKeys.roomSaved, start);
    preferences.setInt(pendingLinkKeys.communitySaved, start);
    expect(room.loadPending()).toBeNull();
    expect(community.loadPending()).toBeNull();
    expect(preferences.getString(pendingLinkKeys.roomToken)).toBe('short');
    expect(preferences.containsKey(pendingLinkKeys.communityToken)).toBe(false);
  });

  // With no root connected the offer goes to `savePending`. Writes work again by the time of the
  // read, so `loadPending` meets failing reads alone.
  it('a failing store only means the link is not kept', () => {
    const { handler, preferences } = roomHandler();
    preferences.failWrites = true;
    handler.offer(tokenA);
    preferences.failWrites = false;
    preferences.failReads = true;
    expect(handler.loadPending()).toBeNull();
  });

  // `offer` normalizes before it validates, so surrounding spaces and capitals do not get an alias
  // refused.
  it('a hotline alias is stored trimmed and lower-cased', () => {
    const preferences = new MemoryPreferences();
    const hotline = new HotlineLinkHandler({ preferences, now: () => start });
    hotline.offer('  Dana_K7 ');
    expect(preferences.getString(pendingLinkKeys.hotlineAlias)).toBe('dana_k7');
    expect(hotline.loadPending()).toBe('dana_k7');
  });
});

describe('RoomLinkHandler', () => {
  // `open` is set but `ready` still answers false, and both are needed to open at once; the link
  // is therefore saved first and the root told once.
  it('saves a link that arrives before the session is open and tells the root it waits', () => {
    const { handler } = roomHandler();
    let waited = 0;
    handler.waiting = () => (waited += 1);
    handler.open = () => Promise.resolve();
    handler.offer(tokenA);
    expect(handler.loadPending()).toBe(tokenA);
    expect(waited).toBe(1);
  });

  // The first offer runs as far as the held promise and leaves the handler busy. The next two go
  // to the single queued place, where the third overwrites the second, so `tokenB` is neither
  // opened nor saved.
  it('keeps only the newest of the links that arrive while one is opened', async () => {
    const { handler } = roomHandler();
    const opened: string[] = [];
    const first = deferred();
    handler.ready = () => true;
    handler.open = async (token) => {
      opened.push(token);
      if (token === tokenA) await first.promise;
    };
    handler.offer(tokenA);
    handler.offer(tokenB);
    handler.offer(tokenC);
    expect(handler.queued).toEqual({ confirm: false, token: tokenC });
    first.resolve();
    // `offer` returns no promise to wait for; a zero timeout lets the pending promise steps
    // finish, including the opening of the queued link.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual([tokenA, tokenC]);
    expect(handler.busy).toBe(false);
  });

  // The first check is waiting for an answer when the second arrives, so the second merely sets
  // `recheck`. After a "no" the handler compares the saved token with the one just declined and,
  // as they match, skips the re-check; otherwise the same question would come straight back.
  it('asks before opening a saved link; "later" keeps it and a re-check meanwhile does not ask again', async () => {
    const { handler } = roomHandler();
    handler.savePending(tokenA);
    handler.ready = () => true;
    handler.open = () => Promise.resolve();
    const asked: string[] = [];
    const answer = deferred();
    handler.confirm = async (token) => {
      asked.push(token);
      await answer.promise;
      return false;
    };
    const check = handler.checkPending();
    void handler.checkPending();
    expect(handler.recheck).toBe(true);
    answer.resolve();
    await check;
    expect(asked).toEqual([tokenA]);
    expect(handler.loadPending()).toBe(tokenA);
  });

  // The saved link is cleared after the "yes" but before `open` runs, so a failing open does not
  // bring it back at the next check. The error is caught inside `handle`, which is why awaiting
  // `checkPending` does not reject.
  it('opens a confirmed saved link once and clears it; an error of the open is only logged', async () => {
    const preferences = new MemoryPreferences();
    const lines: string[] = [];
    const handler = new RoomLinkHandler({ preferences, now: () => start, log: (line) => lines.push(line) });
    handler.savePending(tokenA);
    handler.ready = () => true;
    handler.confirm = () => Promise.resolve(true);
    handler.open = () => Promise.reject(new Error('boom'));
    await handler.checkPending();
    expect(handler.loadPending()).toBeNull();
    expect(lines).toEqual(['Room link: Error: boom']);
  });

  // The host receives the address before a handler is installed, so it can only hold the token;
  // `start` then fetches it. As the root is not ready, the offer ends in the preferences.
  it('takes the link the page was opened with', async () => {
    const host = new SiteLinkHost();
    host.receive(`http://127.0.0.1:8790/r/${tokenA}`);
    const preferences = new MemoryPreferences();
    const handler = new RoomLinkHandler({ preferences, channelHost: host, now: () => start });
    handler.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.loadPending()).toBe(tokenA);
    // The host gave it away: a second take finds nothing.
    expect(await host.invoke('revadoza/room_links', 'takeToken')).toBeNull();
  });

  // `take` turns a failed call into null, which is not a link token, so nothing is offered or
  // saved.
  it('a failing channel counts as no link', async () => {
    const { preferences } = roomHandler();
    const handler = new RoomLinkHandler({ preferences, channelHost: new MemoryMethodChannelHost() });
    await handler.takeFromChannel();
    expect(handler.loadPending()).toBeNull();
  });
});

describe('redeeming a room link', () => {
  // The code is given both as a field of the error and inside its body, next to details such as
  // the inviter's and room's names.
  const refusal = (status: number, code: string | null, body: Record<string, unknown> = {}) =>
    new BackendError('refused', { status, code, body: { code, ...body } });

  // `reply` stands in for the server's post. The comma expression records the room id and returns
  // a settled promise, so opening succeeds at once.
  async function redeem(reply: () => Promise<Record<string, unknown>>) {
    const ui = new FakeNavigatorUi(en);
    const opened: string[] = [];
    await redeemRoomLink(ui, tokenA, (id) => (opened.push(id), Promise.resolve()), new RoomLinksApi({ post: reply }));
    return { ui, opened };
  }

  it('opens the room of the reply after a short notice', async () => {
    const { ui, opened } = await redeem(() => Promise.resolve({ channelId: 'room-1', roomName: 'Hall' }));
    expect(opened).toEqual(['room-1']);
    expect(ui.snackBars).toEqual([{ text: en.openingRoomFromInvitation, durationMs: 2_000 }]);
    expect(ui.hidden).toBe(1);
  });

  // An answer that arrives without an error is still checked before use: no room is opened, and
  // the failure is the second snack bar, shown for 4 seconds instead of 2.
  it.each([
    ['a 129-character room id', { channelId: 'r'.repeat(129) }],
    ['a room id with "/"', { channelId: 'a/b' }],
    ['no room id', {}],
  ])('%s is an invalid reply', async (_, reply) => {
    const { ui, opened } = await redeem(() => Promise.resolve(reply));
    expect(opened).toEqual([]);
    expect(ui.snackBars[1]).toEqual({
      text: en.receivedInvalidReplyFromServer,
      durationMs: 4_000,
      key: 'room-link-failed',
    });
  });

  // The texts are functions because `en` is still unset when the table is built. In the last row
  // the 100-character inviter name is cut to 80 before it enters the text, while the short room
  // name stays whole.
  it.each([
    ['a 404 without a code', refusal(404, null), () => en.thisLinkIsNoLonger],
    ['room_link_rate_limited', refusal(429, 'room_link_rate_limited'), () => en.tooManyAttemptsToOpen],
    [
      'room_invitation_expired',
      refusal(403, 'room_invitation_expired', { inviterName: 'N'.repeat(100), roomName: 'Hall' }),
      () => en.sInvitationToExpiredLeft('N'.repeat(80), 'Hall'),
    ],
  ])('a refusal %s shows its own text', async (_, error, text) => {
    const { ui } = await redeem(() => Promise.reject(error));
    expect(ui.snackBars[1]?.text).toBe(text());
  });
});

describe('PendingCommunityInvite read and clear', () => {
  // These names hide the outer constants inside this group; the clock differs, but the 7 days come
  // to the same number of milliseconds.
  const token = tokenB;
  const start = 1_900_000_000_000;
  const sevenDays = 7 * 24 * 3600 * 1000;
  // Writes the token as JSON straight into the entries, so a row can store a number where text
  // belongs. A value left out of `values` leaves its key absent.
  function invite(values: { token?: unknown; saved?: number }) {
    const preferences = new MemoryPreferences();
    if (values.token !== undefined)
      preferences.entries.set(pendingLinkKeys.communityToken, JSON.stringify(values.token));
    if (values.saved !== undefined) preferences.setInt(pendingLinkKeys.communitySaved, values.saved);
    return { preferences, invite: new PendingCommunityInvite({ preferences, now: () => start }) };
  }

  // The dot row first drops a character, keeping the length at 32 so that the dot alone is at
  // fault. A single leftover key, token or time, is enough to make `read` clear both.
  it.each([
    ['saved 7 days ago to the millisecond', { token, saved: start - sevenDays }, token],
    ['one millisecond older', { token, saved: start - sevenDays - 1 }, null],
    ['saved in the future', { token, saved: start + 1 }, null],
    ['31 characters', { token: token.slice(1), saved: start }, null],
    ['33 characters', { token: `${token}x`, saved: start }, null],
    ['a character outside the set', { token: `${token.slice(1)}.`, saved: start }, null],
    ['not a text', { token: 42, saved: start }, null],
    ['no saved time', { token }, null],
    ['a saved time without a token', { saved: start }, null],
  ])('a token %s', async (_, values, expected) => {
    const { preferences, invite: kept } = invite(values);
    const before = kept.changes.value;
    expect(await kept.read()).toBe(expected);
    const keptKeys = expected !== null;
    expect(preferences.containsKey(pendingLinkKeys.communityToken)).toBe(keptKeys);
    expect(preferences.containsKey(pendingLinkKeys.communitySaved)).toBe(keptKeys);
    // A rejected token goes through `clear` exactly once, which moves the counter by one; reading
    // a good token must not move it, or listeners would be told of a change that did not happen.
    expect(kept.changes.value).toBe(keptKeys ? before : before + 1);
  });

  // A failed read returns before the validity check, so a passing storage error cannot erase a
  // good invitation. The final count of 1 comes from `clear` alone, showing also that the failed
  // read left the counter still.
  it('a failing store reads as none and clears nothing; clear still moves the counter', async () => {
    const { preferences, invite: kept } = invite({ token, saved: start });
    preferences.failReads = true;
    expect(await kept.read()).toBeNull();
    preferences.failReads = false;
    expect(preferences.getString(pendingLinkKeys.communityToken)).toBe(token);
    preferences.failWrites = true;
    await kept.clear();
    expect(kept.changes.value).toBe(1);
  });

  // The malformed token is dropped before the counter moves. The valid one is saved and read at
  // the same clock time, so its age is 0, the lowest accepted.
  it('save keeps only a valid token, with the time', async () => {
    const { preferences, invite: kept } = invite({});
    await kept.save('short');
    expect(kept.changes.value).toBe(0);
    await kept.save(token);
    expect(preferences.getInt(pendingLinkKeys.communitySaved)).toBe(start);
    expect(await kept.read()).toBe(token);
  });
});
