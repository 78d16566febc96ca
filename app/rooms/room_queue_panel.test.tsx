import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount } from '../models/test_support/accounts.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { RoomQueueApi } from '../room_core/room_queue_api.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { countdownText, RoomQueuePanel } from './room_queue_panel.tsx';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const T = 1_750_000_000_000;

describe('RoomQueuePanel', () => {
  it('shows the speakers with their time left and lets a manager give the floor to a raised hand', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
    const post = vi.fn(() => Promise.resolve({ ok: true }));
    const scope = new ProviderScope([
      plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
      plainEntry({ key: RoomPagePreferences, create: () => new RoomPagePreferences(null) }),
      plainEntry({ key: RoomQueueApi, create: () => new RoomQueueApi({ post }) }),
    ]);
    const room = makeRoom({
      createdBy: 'owner',
      speakingMode: 'queue',
      speakingUserIds: ['s1'],
      speakerSince: { s1: T - 15_000 },
      speakingTimer: { limitSeconds: 120 },
      handRaisedUserIds: ['h1'],
    });
    const participants = [
      { userId: 's1', displayName: 'Shira' },
      { userId: 'h1', displayName: 'Hila' },
    ];
    const owner = makeAccount({ roomOwnerCapabilities: { manageConversation: true } }, 'owner');
    const controls = vi.fn();
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AppStateScope scope={scope}>
          <RoomQueuePanel room={room} style="chip" account={owner} participants={participants} onControls={controls} />
        </AppStateScope>
      </AppLocalizationsScope>,
    );
    const find = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`);
    expect(find('room-queue-speaker-s1')?.textContent).toContain('Shira');
    expect(find('room-queue-time-s1')?.textContent).toBe('1:45');
    expect(find('room-queue-hand-h1')?.textContent).toContain('Number 1 in the queue: Hila');
    await act(async () => {
      fireEvent.click(find('room-queue-give-h1')!);
      await Promise.resolve();
    });
    expect(post).toHaveBeenCalledWith(
      '/rooms/queue',
      { channelId: 'r1', op: 'give', userId: 'h1' },
      { background: false },
    );
    fireEvent.click(find('room-queue-controls')!);
    expect(controls).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('a member sees no manager controls, and an open room without hands no panel', () => {
    const scope = new ProviderScope([
      plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
      plainEntry({ key: RoomPagePreferences, create: () => new RoomPagePreferences(null) }),
      plainEntry({ key: RoomQueueApi, create: () => new RoomQueueApi({ post: vi.fn() }) }),
    ]);
    const draw = (document: Record<string, unknown>) =>
      render(
        <AppLocalizationsScope locale={{ languageCode: 'en' }}>
          <AppStateScope scope={scope}>
            <RoomQueuePanel room={makeRoom(document)} style="chip" account={makeAccount()} participants={[]} />
          </AppStateScope>
        </AppLocalizationsScope>,
      ).container;
    expect(
      draw({ speakingMode: 'queue', handRaisedUserIds: ['h1'] }).querySelector('[data-key^="room-queue-give"]'),
    ).toBeNull();
    expect(draw({}).querySelector('[data-key="room-queue-panel"]')).toBeNull();
  });

  it.each([
    [105_000, '1:45'],
    [59_001, '1:00'],
    [1, '0:01'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
