/*
 * Checks the scheduling feature from its plain functions up to the rendered page. The first groups
 * call the reply parser, the request body builder, the time check and the refusal texts directly,
 * with fixed clock values. The page group mounts the page with its own API class and replaces only
 * the post function beneath it, so each reply passes through the same parsing as in use. Page
 * tests find elements by their data-key attribute and wait for them, because loading and
 * cancelling finish asynchronously.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { RoomMessagePayload } from '../composer/room_message_sending.ts';
import {
  checkedScheduleTime,
  defaultScheduleTime,
  localInputValue,
  scheduleRefusalText,
} from './schedule_composer_tool.tsx';
import { parseScheduledMessages, scheduledMessageBody, ScheduledMessagesApi } from './scheduled_messages.ts';
import { ScheduledMessagesPage } from './scheduled_messages_page.tsx';

// The English texts have to be loaded before a test looks them up, both in the refusal cases and
// in the rendered page.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('parseScheduledMessages', () => {
  it('reads a reply without items as an empty list, and numbers as whole numbers', () => {
    // 2.7 is cut to 2 rather than rounded to 3, a limit that is not a number becomes 0, and
    // missing items give an empty list instead of an error.
    expect(parseScheduledMessages({ pending: 2.7, limit: 'many' })).toEqual({ pending: 2, limit: 0, items: [] });
  });

  it('skips items without a text id or status, and reads the rest leniently', () => {
    // The numeric id and the bare string are dropped. Item "a" has an unknown reason, which
    // becomes "failed" because its status is failed, and its fractional sendAt becomes null. Item
    // "b" lacks kind and type and so falls back to room and text, loses its numeric targetName,
    // and keeps the known reason "muted" although it is still pending.
    const { items } = parseScheduledMessages({
      items: [
        { id: 7, status: 'pending' },
        { id: 'a', status: 'failed', failReason: 'cosmic_rays', kind: 'direct', type: 'image', sendAt: 1.5 },
        { id: 'b', status: 'pending', failReason: 'muted', targetName: 9, text: 'hi', sendAt: 1_000 },
        'nonsense',
      ],
    });
    expect(items).toEqual([
      {
        id: 'a',
        status: 'failed',
        kind: 'direct',
        type: 'image',
        targetName: null,
        text: null,
        sendAt: null,
        failReason: 'failed',
      },
      {
        id: 'b',
        status: 'pending',
        kind: 'room',
        type: 'text',
        targetName: null,
        text: 'hi',
        sendAt: new Date(1_000),
        failReason: 'muted',
      },
    ]);
  });

  it('schedules the message without its client id, with the send time', () => {
    // The exact comparison is what proves the client id is gone: one left in the body would be an
    // extra key. The send time travels as epoch milliseconds, here 5000.
    const payload = new RoomMessagePayload({ channelId: 'r1', expiry: MessageExpiry.none, content: 'hey' });
    expect(scheduledMessageBody(payload, new Date(5_000))).toEqual({
      channelId: 'r1',
      type: 'text',
      content: 'hey',
      sendAt: 5_000,
    });
  });
});

describe('checkedScheduleTime', () => {
  // Noon and 30 seconds on 10 June 2026, local time (months count from 0). The earliest accepted
  // time is therefore 12:02:30, so 12:01 fails and 12:03 passes. The latest is 30 times 24 hours
  // later, about noon on 10 July, so 11:00 that day passes and 13:00 does not. 31 June rolls over
  // to 1 July in Date, which the month comparison catches.
  const now = new Date(2026, 5, 10, 12, 0, 30).getTime();
  it.each([
    ['a minute ahead, under the two minutes', localInputValue(new Date(2026, 5, 10, 12, 1)), false],
    ['two and a half minutes ahead', localInputValue(new Date(2026, 5, 10, 12, 3)), true],
    ['the current minute, already past', localInputValue(new Date(2026, 5, 10, 12, 0)), false],
    ['yesterday', localInputValue(new Date(2026, 5, 9, 13, 0)), false],
    ['30 days ahead, a little earlier in the day', localInputValue(new Date(2026, 6, 10, 11, 0)), true],
    ['30 days ahead, later in the day', localInputValue(new Date(2026, 6, 10, 13, 0)), false],
    ['a day that does not exist', '2026-06-31T10:00', false],
    ['an empty field', '', false],
  ])('%s', (_case, value, accepted) => {
    expect(checkedScheduleTime(value, now) !== null).toBe(accepted);
  });

  it('takes the default time for a minute of reading, whatever the second the dialog opened at', () => {
    // Opened at 12:00:00 the field shows 12:03, and a minute later the earliest allowed time is
    // exactly 12:03:00, which still passes because the bound is inclusive. Opened at 12:00:59 it
    // shows 12:04 against a bound of 12:03:59, one second to spare.
    for (const second of [0, 30, 59]) {
      const opened = new Date(2026, 5, 10, 12, 0, second).getTime();
      const shown = localInputValue(defaultScheduleTime(opened));
      expect(checkedScheduleTime(shown, opened + 60_000)).not.toBeNull();
    }
  });
});

describe('scheduleRefusalText', () => {
  // A function rather than a value, because this describe body runs while tests are collected,
  // before beforeAll has loaded the locale. The table holds functions of the texts for the same
  // reason, called only inside the test.
  const l = () => localizationsForLocale({ languageCode: 'en' });
  // The status is the same for each case, since the text is chosen from the code and, for the
  // limit, from body.limit.
  const refusal = (code: string, body: JsonMap = {}) => new BackendError('', { status: 403, code, body });
  it.each<[string, unknown, (texts: ReturnType<typeof l>) => string | null]>([
    ['an allowance of none', refusal('scheduled_limit', { limit: 0 }), (t) => t.accountCannotScheduleMessages],
    ['an allowance used up', refusal('scheduled_limit', { limit: 3 }), (t) => t.scheduledMessagesLimitReached],
    ['a time out of range', refusal('schedule_time_too_far'), (t) => t.youCanScheduleFromTwo],
    ['a refusal of the send path', refusal('slow_mode'), () => null],
  ])('%s', (_case, error, expected) => {
    expect(scheduleRefusalText(l(), error)).toBe(expected(l()));
  });
});

describe('the scheduled messages page', () => {
  // Mounts the page with the given post function as its backend. It returns the messenger and the
  // navigator themselves, so a test can read the current notice and the remaining routes.
  function renderPage(post: (path: string, body: JsonMap) => Promise<JsonMap>) {
    const messenger = new SnackBarMessenger();
    const scope = new ProviderScope([
      plainEntry({ key: SnackBarMessenger, create: () => messenger }),
      plainEntry({ key: ScheduledMessagesApi, create: () => new ScheduledMessagesApi({ post }) }),
    ]);
    // Opened as a page over another, as the menus open it.
    const navigator = new Navigator({ initialRoute: pageRoute('/', () => <p>the room</p>) });
    // With a second route on top of "/", closing the page has somewhere to return to, and the
    // route list shows whether it did.
    void navigator.push(pageRoute('scheduled', () => <ScheduledMessagesPage />));
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={scope}>
          <NavigatorView navigator={navigator} />
        </AppStateScope>
      </AppLocalizationsScope>,
    );
    // Queries the container afresh on each call, so it can be polled inside waitFor, and gives
    // null for an element that is not there.
    const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
    return { find, messenger, navigator };
  }

  it('goes back to the page it was opened from', async () => {
    const { find, navigator } = renderPage(() => Promise.resolve({ pending: 0, limit: 5, items: [] }));
    await waitFor(() => expect(find('scheduled-empty')).not.toBeNull());
    fireEvent.click(find('scheduled-back')!);
    await waitFor(() => expect(navigator.routes.map((route) => route.name)).toEqual(['/']));
  });

  it('offers a retry when the first load fails, then shows each item with its state', async () => {
    // The post function reads this flag at each call, so flipping it lets the retry succeed
    // without rendering again.
    let fail = true;
    const reply = {
      pending: 1,
      limit: 50,
      items: [
        { id: 'p', status: 'pending', text: 'later', targetName: 'Lobby', sendAt: Date.UTC(2026, 0, 5, 9, 30) },
        { id: 's', status: 'sent', text: 'done' },
        { id: 'f', status: 'failed', failReason: 'not_a_reason', text: 'no' },
        { id: 'i', status: 'cancelled', type: 'image', text: 'hidden caption' },
      ],
    };
    const { find } = renderPage(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(reply)));
    await waitFor(() => expect(find('scheduled-load-failed')).not.toBeNull());
    // The toolbar's refresh button appears only once a list has loaded. Until then the retry
    // button in the body is the way to reload.
    expect(find('scheduled-refresh')).toBeNull();
    fail = false;
    // The retry button has no data-key, so it is reached through the parent it shares with the
    // message.
    fireEvent.click(find('scheduled-load-failed')!.parentElement!.querySelector('button')!);
    // Both numbers come from the reply's pending and limit, not from counting its four items.
    await waitFor(() => expect(find('scheduled-count')?.textContent).toBe('1 of 50 waiting'));
    expect(find('scheduled-cancel-p')).not.toBeNull();
    expect(find('scheduled-cancel-s')).toBeNull();
    // The parser turns the unknown reason into "failed", which has no wording of its own and so
    // gets the generic text after the status.
    expect(find('scheduled-status-f')?.textContent).toBe('Not sent · Message not sent');
    expect(find('scheduled-item-i')?.textContent).toContain('Picture');
    expect(find('scheduled-item-i')?.textContent).not.toContain('hidden caption');
  });

  it('keeps the cancel button disabled while its cancellation runs, then shows the outcome', async () => {
    // Receives the resolver of the cancel request once that request is made, which lets the test
    // hold the cancellation open and look at the button meanwhile. List requests are answered at
    // once.
    let finish: (value: JsonMap) => void = () => {};
    const posts: string[] = [];
    const { find, messenger } = renderPage((path) => {
      posts.push(path);
      if (path === '/messages/scheduled/cancel') return new Promise((resolve) => (finish = resolve));
      return Promise.resolve({ pending: 1, limit: 5, items: [{ id: 'p', status: 'pending', text: 'x' }] });
    });
    await waitFor(() => expect(find('scheduled-cancel-p')).not.toBeNull());
    fireEvent.click(find('scheduled-cancel-p')!);
    await waitFor(() => expect(find('scheduled-cancel-p')).toHaveProperty('disabled', true));
    // Resolving inside act lets React apply the updates that follow from it.
    act(() => finish({ ok: true }));
    await waitFor(() => expect(messenger.current?.text).toBe('The scheduled message was cancelled.'));
    // The list is requested once on opening and again after the cancellation.
    expect(posts).toEqual(['/messages/scheduled', '/messages/scheduled/cancel', '/messages/scheduled']);
  });

  it('shows why a cancellation was refused', async () => {
    const { find, messenger } = renderPage((path) =>
      path === '/messages/scheduled/cancel'
        ? Promise.reject(new BackendError('This scheduled message is no longer waiting.', { status: 409 }))
        : Promise.resolve({ pending: 1, limit: 5, items: [{ id: 'p', status: 'pending', text: 'x' }] }),
    );
    await waitFor(() => expect(find('scheduled-cancel-p')).not.toBeNull());
    fireEvent.click(find('scheduled-cancel-p')!);
    // A notice must exist before the next check, since a missing one would also differ from the
    // success text. The exact wording is left open.
    await waitFor(() => expect(messenger.current?.text).toBeTruthy());
    expect(messenger.current?.text).not.toBe('The scheduled message was cancelled.');
  });
});
