/*
 * Tests the room link calls, the hand-over to the platform's share sheet and the state behind the
 * share dialog, without a network or a real platform. A stub poster supplies the server's replies
 * and an in-memory channel host plays the platform. The dialog tests run the real RoomLinksApi
 * over such a stub, so a reply that create refuses also reaches the dialog as a failure.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { ownSiteOf } from '../shared_rules/own_site_links.ts';
import { RoomLinksApi, shareText } from './room_link_api.ts';
import { RoomLinkTtl } from './room_link_records.ts';
import { RoomShareLinkDialogState } from './room_share_link_dialog.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * Four characters repeated eight times give the 32 characters of a valid token, with upper case,
 * lower case, underscore and hyphen all present.
 */
const token = 'Ab_-'.repeat(8);
const site = ownSiteOf('https://revadoza.example');
const link = { linkId: '0123456789abcdef', createdByName: 'Noa', expiresAt: 5, uses: 0 };

/**
 * Gives the same reply whatever the path or body, so these tests check how a reply is read and not
 * what was sent.
 */
const answering = (reply: JsonMap) => new RoomLinksApi({ post: () => Promise.resolve(reply) });

describe('RoomLinksApi.create', () => {
  it("takes a reply whose address is the site's address of its token", async () => {
    const created = await answering({ token, url: `https://revadoza.example/r/#${token}`, link }).create(
      'r1',
      RoomLinkTtl.day,
      site,
    );
    // The reply has no roomName, and create fills in an empty string for it.
    expect(created).toMatchObject({ url: `https://revadoza.example/r/#${token}`, roomName: '', link: { uses: 0 } });
  });

  // Most rows keep token and url in agreement, so that the token's own form is what gets refused:
  // 31 or 33 characters, a plus or a slash. The row without the hash sign needs the last check in
  // create, since roomLinkTokenOf also reads a token from the path.
  it.each<[string, JsonMap]>([
    ['a url of another token', { token, url: `https://revadoza.example/r/#${'x'.repeat(32)}` }],
    ['a url ending "/r/" and the token without "#"', { token, url: `https://revadoza.example/r/${token}` }],
    ['a token of 31 characters', { token: token.slice(1), url: `https://revadoza.example/r/#${token.slice(1)}` }],
    ['a token of 33 characters', { token: `${token}a`, url: `https://revadoza.example/r/#${token}a` }],
    ['a token with "+"', { token: `${token.slice(1)}+`, url: `https://revadoza.example/r/#${token.slice(1)}+` }],
    ['a token with "/"', { token: `${token.slice(1)}/`, url: `https://revadoza.example/r/#${token.slice(1)}/` }],
    ['an address on another host', { token, url: `https://evil.example/r/#${token}` }],
    ['no address', { token }],
    ['an address that is no text', { token, url: 42 }],
  ])('refuses %s as a bad reply', async (_, reply) => {
    // The rejection is turned into a value. If create succeeded by mistake, failure would hold the
    // created link and the next check would fail.
    const failure = await answering(reply)
      .create('r1', RoomLinkTtl.hour, site)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    // The text given to the BackendError constructor arrives as its message, while code stays
    // null; callers cannot recognise a bad reply by its code.
    expect(failure).toMatchObject({ code: null, status: 502, message: 'bad_reply' });
  });
});

describe('shareText', () => {
  // A null in the second column means that no answer is registered with the host. Only a strict
  // true counts as shared, so the text 'yes' gives false.
  it.each<[string, ((args: unknown) => unknown) | null, boolean]>([
    ['the platform saying it shared', () => true, true],
    ['the platform saying it did not', () => false, false],
    ['an answer that is no bool', () => 'yes', false],
    [
      'a failing platform',
      () => {
        throw new Error('down');
      },
      false,
    ],
    ['no host for the channel', null, false],
  ])('%s', async (_, answer, shared) => {
    const host = new MemoryMethodChannelHost();
    if (answer !== null) host.answer('revadoza/room_links', 'share', answer);
    expect(await shareText('Join', 'Invite', host)).toBe(shared);
    // The call is recorded in each case, even when the platform throws or has no answer, which
    // shows that shareText tried before it returned false.
    expect(host.calls).toEqual([
      { channel: 'revadoza/room_links', method: 'share', args: { text: 'Join', title: 'Invite' } },
    ]);
  });
});

describe('the share dialog state', () => {
  // Builds a dialog state whose outside effects land in arrays. share is the platform's answer to
  // a share attempt, and create supplies the server's reply for a new link.
  function dialog(share: boolean, create: () => Promise<JsonMap>) {
    const snacks: string[] = [];
    const copied: string[] = [];
    const shared: string[] = [];
    let creations = 0;
    const state = new RoomShareLinkDialogState(makeRoom({ name: 'Lobby' }), {
      api: new RoomLinksApi({
        post: (path) => {
          // Listing and revoking both end here and succeed with an empty list; only requests for a
          // new link are counted and passed to create.
          if (path !== '/rooms/link/create') return Promise.resolve({ canManage: true, links: [] });
          creations += 1;
          return create();
        },
      }),
      site,
      siteAddress: 'https://revadoza.example',
      clipboard: { setText: (text) => (copied.push(text), Promise.resolve()) },
      share: (text) => (shared.push(text), Promise.resolve(share)),
      snack: (text) => void snacks.push(text),
      localizations: () => localizationsForLocale({ languageCode: 'en' }),
    });
    // creations is a function because a plain number would be copied here and stay at 0.
    return { state, snacks, copied, shared, creations: () => creations };
  }
  const l = () => localizationsForLocale({ languageCode: 'en' });
  const url = `https://revadoza.example/r/#${token}`;

  it('says sharing is not available when the platform did not share, copies nothing, and copies once asked', async () => {
    const d = dialog(false, () => Promise.resolve({ token, url, link }));
    // Sharing creates the link and the later copy reuses it, so the count ends at 1 although two
    // actions needed the address.
    await d.state.shareLink();
    expect(d.shared).toHaveLength(1);
    expect(d.shared[0]!.endsWith(url)).toBe(true);
    expect(d.snacks).toEqual([l().roomLinkShareUnavailable]);
    expect(d.copied).toEqual([]);
    await d.state.copyLink();
    expect(d.copied).toEqual([url]);
    expect(d.snacks.at(-1)).toBe(l().roomLinkCopied);
    expect(d.creations()).toBe(1);
  });

  it('keeps the error of a failed creation, and a copy after it shows nothing further', async () => {
    // The address lacks the hash sign, so create refuses the reply. Nothing may reach the
    // clipboard, and the error stays in errorText and is not shown as a snack.
    const d = dialog(true, () => Promise.resolve({ token, url: `https://revadoza.example/r/${token}` }));
    await d.state.copyLink();
    expect(d.state.errorText).not.toBeNull();
    expect(d.copied).toEqual([]);
    expect(d.snacks).toEqual([]);
  });

  it('makes a fresh link for the next share once its own link was revoked', async () => {
    const d = dialog(true, () => Promise.resolve({ token, url, link }));
    await d.state.shareLink();
    // Revoking the dialog's own link must clear created; otherwise the next share would send out
    // an address that no longer works. Both creations return the same token here, so the count of
    // 2 is what proves that a new request was made.
    await d.state.revokeLink(d.state.created!.link!);
    expect(d.state.created).toBeNull();
    await d.state.shareLink();
    expect(d.creations()).toBe(2);
  });
});
