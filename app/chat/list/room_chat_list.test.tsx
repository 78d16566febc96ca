/*
 * Mounts the chat list with a real list state and navigator, then checks the page through its
 * data-key attributes. Live messages enter through a stream controller that each test feeds by
 * hand, while older ones come from one canned history page and reactions go to a mock. Each test
 * calls the setup helper first, pushes a list inside act so that React applies the updates, and
 * only then queries the document. The navigator sits in a module variable so that the teardown can
 * dispose of it after the view is unmounted.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { ChatHistoryPage, TimeRange } from '../../models/history_windows.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { DataService } from '../../room_core/data_service.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { StreamController } from '../../ui/stream.ts';
import { TechnicalSession } from '../../sign_in/technical_api.ts';
import type { BackendPoster } from '../../backend/backend_client.ts';
import { LinkCheckApi } from '../links/link_check_api.ts';
import { LinkCheckService } from '../links/link_check_service.ts';
import { MessageActionsApi } from '../actions/message_actions_api.ts';
import { RoomChatList } from './room_chat_list.tsx';
import { RoomChatListState } from './room_chat_list_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

let navigator: Navigator | null = null;
// Unmounting comes first, so no mounted view still uses the navigator when it is disposed. The
// optional call covers a test that failed before creating one.
afterEach(() => {
  cleanup();
  navigator?.dispose();
  navigator = null;
});

/**
 * The fixed origin for message times, history ranges and the state's clock, so they keep their
 * distances whatever the machine's time is.
 */
const T = Date.UTC(2026, 5, 1, 12);
/**
 * Builds a message through the real parser. A negative offset puts it before T, and the extra
 * fields are spread last, so they can replace defaults such as senderId.
 */
const message = (id: string, seconds: number, fields: Record<string, unknown> = {}): ChatMessage =>
  parseChatMessage(
    {
      senderId: 'u2',
      senderName: 'Dana',
      content: `text ${id}`,
      timestamp: Timestamp.fromMillis(T + seconds * 1_000),
      ...fields,
    },
    id,
  );

function show(options: { older?: ChatMessage[] } = {}) {
  const stream = new StreamController<readonly ChatMessage[]>();
  // Echoes the requested reaction back as the result, null included, and records the arguments for
  // the reaction tests.
  const react = vi.fn((_room: string, _id: string, reaction: string | null) => Promise.resolve(reaction));
  const older = options.older ?? [];
  // The two ranges meet without overlapping: the first ends 1 ms before T, the second starts at T.
  // A message at -50 seconds thus falls in the first and one at 10 seconds in the second.
  const page = new ChatHistoryPage(
    older,
    [
      new TimeRange(DateTime.fromMillis(T - 100_000_000), DateTime.fromMillis(T - 1)),
      new TimeRange(DateTime.fromMillis(T), DateTime.fromMillis(T + 10_000_000)),
    ],
    DateTime.fromMillis(T),
    null,
    false,
  );
  const account = parseAccount({ displayName: 'Me', status: 'active' }, 'me');
  const state = new RoomChatListState({
    roomId: 'r1',
    selfId: () => 'me',
    account: () => account,
    database: null as unknown as DocumentDatabase,
    chatApi: { fetchPage: () => Promise.resolve(page) },
    reactions: { react },
    messages: () => stream.stream,
    // A zero-delay timer stands for the next frame, so the callback runs in a later task, not
    // within the current call.
    afterNextFrame: (callback) => setTimeout(callback, 0),
    // 5,000 seconds after T, halfway through the second range.
    clock: () => DateTime.fromMillis(T + 5_000_000),
  });
  const room = parseRoomChannel({ name: 'Lobby', type: 'text' }, 'r1');
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({
      key: LinkCheckApi,
      create: () => new LinkCheckApi({} as BackendPoster, new TechnicalSession(), () => 'https://example.com'),
    }),
    plainEntry({ key: LinkCheckService, create: (read) => new LinkCheckService({ api: read(LinkCheckApi) }) }),
    plainEntry({ key: MessageActionsApi, create: () => new MessageActionsApi({} as BackendPoster) }),
    plainEntry({
      key: DataService,
      // The cast goes through unknown because the object has just this one method of the service.
      create: () => ({ listDirectoryUsers: () => Promise.resolve([]) }) as unknown as DataService,
    }),
  ]);
  navigator = new Navigator({ initialRoute: pageRoute('/', () => <RoomChatList state={state} room={room} />) });
  const nav = navigator;
  const view = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={nav} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  state.start();
  // Searches the whole document instead of the render container, so elements mounted outside it
  // are found too.
  const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { stream, state, react, view, find };
}

describe('RoomChatList', () => {
  it('draws each kind of row, earlier visits above the current one', async () => {
    const { stream, find } = show({ older: [message('h1', -50)] });
    await act(async () => {
      stream.add([
        message('line', 20, { type: 'system', event: 'joined', subjectName: 'Dan', senderId: 'system' }),
        message('m1', 10),
      ]);
      await Promise.resolve();
    });
    // Row keys in document order. Keys nested inside a message row (bubble, time, text) are
    // dropped, so a message id here must not begin with one of those words.
    const keys = () =>
      [...document.querySelectorAll('[data-key="room-messages"] [data-key]')]
        .map((e) => e.getAttribute('data-key')!)
        .filter(
          (key) =>
            /^(message-|visit-|absence-|chat-earlier-visits-row)/.test(key) &&
            !key.startsWith('message-bubble') &&
            !/^message-(time|text)/.test(key),
        );
    // The older page comes once the drawn list has had its first frame.
    await act(() => vi.waitFor(() => expect(keys()).toContain('message-h1')));
    // Oldest at the top: -50, 10, then 20 seconds, although the stream delivered the 20-second
    // message first.
    expect(keys()).toEqual([
      'chat-earlier-visits-row',
      `visit-${T - 100_000_000}`,
      'message-h1',
      'absence-2',
      'message-m1',
      'message-line',
    ]);
    expect(find('message-line')?.querySelector('[data-key="system-line-line"]')).not.toBeNull();
    expect(find('message-bubble-m1')).not.toBeNull();
  });

  it('keeps only the rows near the view in the page', async () => {
    // Offsets run from -10 down to -2,009 seconds, newest first, all inside the earlier range.
    const older = Array.from({ length: 2_000 }, (_, i) => message(`h${i}`, -10 - i));
    const { stream, find } = show({ older });
    await act(async () => {
      stream.add([message('m1', 10)]);
      await Promise.resolve();
    });
    const drawn = document.querySelectorAll('[data-key^="message-bubble-"]').length;
    // Without this lower bound, a list that drew nothing would pass the limit below.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    expect(find('room-messages')).not.toBeNull();
  });

  // Columns: title, reaction already given, reaction picked, value expected in the call. Null in
  // the last one means removal.
  it.each([
    ['gives a reaction picked in the sheet', null, 'heart', 'heart'],
    ['takes the reaction away when the given one is picked again', 'heart', 'heart', null],
  ])('%s', async (_case, given, picked, sent) => {
    const { stream, react, find } = show();
    await act(async () => {
      // Reactions map a name to user ids; 'me' matches selfId, which makes the heart the member's
      // own.
      stream.add([message('m1', 10, given === null ? {} : { reactions: { [given]: ['me'] } })]);
      await Promise.resolve();
    });
    fireEvent.contextMenu(find('message-bubble-m1')!);
    await act(async () => {
      await Promise.resolve();
    });
    fireEvent.click(find(`reaction-pick-${picked}`)!);
    // Polls, since the call may follow the click asynchronously.
    await vi.waitFor(() => expect(react).toHaveBeenCalledWith('r1', 'm1', sent));
  });
});
