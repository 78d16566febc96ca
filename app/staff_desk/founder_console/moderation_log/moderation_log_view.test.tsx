/*
 * Renders the whole log page over a fake server and checks what a reader sees and which requests
 * their clicks send. `showLog` mounts the page with the real console API on top of a poster that
 * records each body and answers from a queue. Elements are found by their data-key. After each
 * click a test has to call `settle`, so that the reply is read and drawn before it looks at the
 * page again.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../../localization/app_localizations_scope.tsx';
import { AppStateScope } from '../../../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../../ui/provider_scope.ts';
import { FounderConsoleApi } from '../founder_console_api.ts';
import { ModerationLogView } from './moderation_log_view.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function, because the texts are loaded in `beforeAll` and cannot be read while the file is
 * being set up.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

let posts: JsonMap[];
let navigator: Navigator;

/**
 * A reply passes through several promise steps before the state changes; ten turns leave room for
 * them, and `act` applies the resulting renders before it returns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Shows the log over a server giving the replies in turn. */
async function showLog(replies: JsonMap[]): Promise<void> {
  posts = [];
  const poster = {
    post: (_path: string, body: JsonMap) => {
      posts.push(body);
      // Takes the replies from the front of the given array, one for each request. A request
      // beyond the last one is rejected, so an unexpected load shows up as an error on the page.
      const next = replies.shift();
      return next === undefined ? Promise.reject(new Error('no reply')) : Promise.resolve(next);
    },
  };
  navigator = new Navigator({ initialRoute: pageRoute('moderation-log', () => <ModerationLogView />) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope
        scope={new ProviderScope([plainEntry({ key: FounderConsoleApi, create: () => new FounderConsoleApi(poster) })])}
      >
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // The page's first load is answered here, so tests start with the first reply already drawn.
  await settle();
}

afterEach(() => {
  navigator.dispose();
  cleanup();
});

describe('the moderation log page', () => {
  // Entry a has neither actor nor name, b has a name without an id, and c has an id without a
  // name, acting through a ghost.
  it('shows who acted as the system or as a plain name without an actor, and no details button without details', async () => {
    await showLog([
      {
        entries: [
          { id: 'a', at: 1_767_000_000, kind: 'account_ban_expired', details: {} },
          { id: 'b', kind: 'room_kick', actorName: 'Night job', source: 'client', details: { x: 1 } },
          { id: 'c', kind: 'hard_mute', actor: 'u1', details: { via: 'ghost' }, target: 'u2', targetName: 'Dan' },
        ],
      },
    ]);
    const row = (id: string) => byKey(`moderation-entry-${id}`)!;
    expect(row('a').textContent).toContain(l().mlogSystem);
    expect([byKey('moderation-actor-a'), byKey('moderation-details-a')]).toEqual([null, null]);
    expect(row('b').textContent).toContain('Night job');
    expect(row('b').textContent).toContain(l().mlogFromPhone);
    // A missing target reads as not recorded here because the entry's source is the client; from
    // another source it would be a dash.
    expect(row('b').textContent).toContain(l().mlogNotRecorded);
    expect([byKey('moderation-actor-b'), byKey('moderation-details-b') !== null]).toEqual([null, true]);
    expect(byKey('moderation-actor-c')!.textContent).toBe(l().mlogViaGhost(l().noName));
    // Entry b carries no time, so its time cell holds the dash.
    expect(byKey('moderation-row-b')!.textContent).toBe('—');
  });

  it('offers to continue back in time when a scan found nothing yet', async () => {
    await showLog([
      { entries: [], nextCursor: 'c1', scanLimited: true },
      { entries: [{ id: 'x', kind: 'room_ban' }], scanLimited: false },
    ]);
    // An empty page with a cursor is not the end of the log: the scan stopped early, so the page
    // says so and offers to go further back.
    expect(byKey('moderation-empty')!.textContent).toBe(l().mlogScanLimited);
    expect(byKey('moderation-more')!.textContent).toBe(l().mlogContinueBack);
    act(() => void fireEvent.click(byKey('moderation-more')!));
    await settle();
    // The click continues from c1 instead of starting over; the second reply has no cursor, so the
    // button goes away.
    expect(posts[1]).toEqual({ limit: 50, cursor: 'c1' });
    expect([byKey('moderation-entry-x') !== null, byKey('moderation-empty'), byKey('moderation-more')]).toEqual([
      true,
      null,
      null,
    ]);
  });

  it('names a room without a name as deleted, and keeps its filter when the user chip is removed', async () => {
    const entry = { id: 'e', kind: 'room_ban', actor: 'u1', actorName: 'Noa', channelId: 'lobby' };
    // Four equal replies, for the first load and the three filter changes, since each change reads
    // the log again and the row must be there for the next click.
    await showLog(Array.from({ length: 4 }, () => ({ entries: [entry] })));
    act(() => void fireEvent.click(byKey('moderation-room-e')!));
    await settle();
    expect(byKey('moderation-room-chip')!.textContent).toBe(l().deletedRoom);
    act(() => void fireEvent.click(byKey('moderation-actor-e')!));
    await settle();
    act(() => void fireEvent.click(byKey('moderation-user-chip-remove')!));
    await settle();
    // Filters add up: the user joins the room, and removing the user chip drops only the user. The
    // undefined values mean the key is absent from the body.
    expect(posts.map((body) => [body.channelId, body.userId])).toEqual([
      [undefined, undefined],
      ['lobby', undefined],
      ['lobby', 'u1'],
      ['lobby', undefined],
    ]);
  });
});
