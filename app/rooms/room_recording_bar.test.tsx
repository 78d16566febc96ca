/*
 * Renders the recording bar inside a real navigator and localization scope and checks what a
 * member, the room's creator and the one who started the recording can see and do. The real
 * RecordingsApi runs over a mocked post function, so the tests assert service paths and bodies
 * instead of method calls. After clicks that send a request, a zero-delay timer inside act lets
 * promises and dialogs settle before the next query. The count-down tests fake the date alone,
 * which keeps those timers real.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { RecordingsApi } from '../room_core/recordings_api.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';
import { RoomRecordingBar } from './room_recording_bar.tsx';
import { resetShownRecordingPolls } from './room_recording_bar_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The tree is unmounted first, so the poll reset runs with no bar mounted.
afterEach(() => {
  cleanup();
  resetShownRecordingPolls();
});

const T = 1_750_000_000_000;
const call = Object.assign(new ChangeNotifier(), { joined: true, muted: true });

/**
 * Mounts the bar for the account me in a room created by owner, unless fields say otherwise. reply
 * picks the service's answer by path, and the returned post mock records the requests.
 */
function show(
  fields: Record<string, unknown>,
  onLeave: (() => void) | null = null,
  reply: (path: string) => Record<string, unknown> = () => ({ ok: true }),
  style: 'banner' | 'controls' = 'banner',
) {
  const post = vi.fn((path: string) => Promise.resolve(reply(path)));
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: RoomPagePreferences, create: () => new RoomPagePreferences(null) }),
    plainEntry({ key: RecordingsApi, create: () => new RecordingsApi({ post }) }),
  ]);
  const room = makeRoom({ createdBy: 'owner', ...fields });
  // The bar is a route of this navigator, because its dialogs and sheets are pushed there. The
  // room object is made once outside the route, so a new render passes the same reference and
  // counts as no update.
  const navigator = new Navigator({
    initialRoute: pageRoute('/', () => (
      <RoomRecordingBar
        room={room}
        style={style}
        account={makeAccount({}, 'me')}
        call={call}
        quiet={false}
        onLeave={onLeave}
      />
    )),
  });
  const view = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // Searches the whole document body, not just the rendered container, so dialogs outside it are
  // found too.
  const find = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
  return { find, post };
}

describe('RoomRecordingBar', () => {
  it('counts down a pending recording', () => {
    // Faking only Date leaves setTimeout real. The 42 500 ms left are 42.5 s, rounded up to 43.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const { find } = show({ recordingPending: true, recordingId: 'rec1', recordingCountdownUntil: T + 42_500 });
    expect(find('recording-bar-r1')?.textContent).toContain('Recording starts in 43 seconds');
    vi.useRealTimers();
  });

  it('asks whether the member objects and sends the answer', async () => {
    const { find, post } = show({ recording: true, recordingPoll: { id: 'p1' } });
    // Effects start the state after the first render, and the dialog opens from there; the timer
    // turn gives it time to appear.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(find('recording-objection-dialog')).not.toBeNull();
    // The object button closes the dialog with true, which goes out as objects: true and brings up
    // the note.
    await act(async () => {
      fireEvent.click(find('recording-poll-object')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(post).toHaveBeenCalledWith('/rooms/recording-poll-answer', { channelId: 'r1', pollId: 'p1', objects: true });
    expect(find('recording-objected-note')?.textContent).toContain(
      'You objected. The room manager will decide whether to cancel or continue',
    );
  });

  it('lets a member who does not record leave the recorded room', () => {
    const leave = vi.fn();
    const { find } = show({ recording: true, recordingId: 'rec1' }, leave);
    fireEvent.click(find('recording-leave-room')!);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[], string, boolean]>([
    ['a listener declines', [], 'Leave my voice out', false],
    ['a listener who declined consents again', ['me'], 'Record my voice again', true],
  ])('%s', async (_case, declined, label, consent) => {
    const { find, post } = show({ recording: true, recordingId: 'rec1', recordingDeclined: declined });
    // The value sent is the opposite of the current choice: the note shows exactly when me is on
    // the declined list, and that is the case where consent goes out as true.
    expect(find('recording-declined-note') !== null).toBe(consent);
    expect(find('recording-consent')?.textContent).toBe(label);
    await act(async () => {
      fireEvent.click(find('recording-consent')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(post).toHaveBeenCalledWith('/rooms/recording-consent', { channelId: 'r1', consent });
  });

  it('lets the room creator see the count, ask the room, read the objections and cancel', async () => {
    const results = { open: true, objectors: [{ id: 'p1', name: 'Pat', present: true }], notObjecting: 2 };
    const room = { createdBy: 'me', recording: true, recordingId: 'rec1', recordingDeclined: ['p1'] };
    // Each step gets its own answer: the ask returns a poll id, the sheet its results, and the
    // rest an empty object.
    const { find, post } = show(room, null, (path) =>
      path === '/rooms/recording-poll' ? { pollId: 'q1' } : path === '/rooms/recording-poll-results' ? results : {},
    );
    expect(find('recording-declined-count')?.textContent).toBe('1 member declined');
    // The creator did not start this recording, so the consent button is offered to them as to
    // other members.
    expect(find('recording-consent')).not.toBeNull();
    await act(async () => {
      fireEvent.click(find('recording-poll-ask')!);
      // Two turns are needed: the answer to the ask opens the sheet, which then has to load its
      // results.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(post).toHaveBeenCalledWith('/rooms/recording-poll', { channelId: 'r1', open: true });
    expect(find('recording-poll-objectors')?.textContent).toBe('Objecting: Pat');
    await act(async () => {
      fireEvent.click(find('recording-decision-cancel')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(post).toHaveBeenCalledWith('/rooms/recording-decision', { channelId: 'r1', decision: 'cancel' });
  });

  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['a listener may leave', {}, 'recording-leave-room', null],
    [
      'the one who started it, on another device, cancels it at the service',
      { recordingStartedBy: 'me' },
      'recording-cancel-countdown',
      '/rooms/recording',
    ],
  ])('the count-down card: %s', async (_case, fields, control, path) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const leave = vi.fn();
    // The 1 001 ms left show as 2 seconds, since a started second counts in full.
    const room = { recordingPending: true, recordingId: 'rec1', recordingCountdownUntil: T + 1_001, ...fields };
    const { find, post } = show(room, leave);
    vi.useRealTimers();
    expect(find('recording-countdown')?.textContent).toContain('Recording starts in 2 seconds');
    expect(find('recording-mark')).toBeNull();
    const other = control === 'recording-leave-room' ? 'recording-cancel-countdown' : 'recording-leave-room';
    expect(find(other)).toBeNull();
    await act(async () => {
      fireEvent.click(find(control!)!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Leaving calls the page's own callback, whereas cancelling from another device has to go
    // through the service.
    if (path === null) expect(leave).toHaveBeenCalledTimes(1);
    else expect(post).toHaveBeenCalledWith(path, { channelId: 'r1', recording: false }, { background: false });
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['one who may record and open the recordings', { enabled: true, canRecord: true }, true, true],
    ['one who may only open the recordings', { enabled: true, canRecord: false }, false, true],
    ['one the service offers neither', { enabled: false, canRecord: false }, false, false],
  ])('in the more sheet the overview offers %s', async (_case, overview, start, open) => {
    const { find } = show(
      {},
      null,
      (path) => (path === '/recordings/list' ? { recordings: [], ...overview } : {}),
      'controls',
    );
    // The buttons depend on the overview, which arrives only after the first render.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect([find('recording-start') !== null, find('recordings-open') !== null]).toEqual([start, open]);
    if (!start) return;
    await act(async () => {
      fireEvent.click(find('recording-start')!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The heading is looked up by its tag because the confirm button bears the same words.
    const dialog = find('recording-start-dialog');
    expect(dialog?.querySelector('h2')?.textContent).toBe('Start recording');
    expect(dialog?.textContent).toContain('Everyone in the room will see it is recorded and may refuse.');
  });

  it('shows nothing while the room is not recorded', () => {
    // With no recording, no pending one and no upload the bar returns null.
    expect(show({}).find('recording-bar-r1')).toBeNull();
  });
});
