import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { StreamController } from '../ui/stream.ts';
import { ActiveParticipant } from './active_participants_feed.ts';
import { LoadSlotLimiter, type PresenceSource } from './load_slot_limiter.ts';
import { RoomPresenceIndicatorView } from './room_presence_indicator.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('RoomPresenceIndicator', () => {
  it('shows the count once it is known and gives its slot to the next card when it goes away', () => {
    const rooms = new Map<string, StreamController<ActiveParticipant[]>>();
    const source: PresenceSource = {
      watch: (roomId) => {
        const controller = new StreamController<ActiveParticipant[]>({ broadcast: true });
        rooms.set(roomId, controller);
        return controller.stream;
      },
    };
    const limiter = new LoadSlotLimiter(1);
    const card = (roomId: string) => (
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <RoomPresenceIndicatorView roomId={roomId} source={source} limiter={limiter} />
      </AppLocalizationsScope>
    );
    const first = render(card('a'));
    render(card('b'));
    expect(screen.getByTestId('room-presence-a').textContent).toBe('');
    act(() => rooms.get('a')?.add([new ActiveParticipant('u1', 'Noa', 'member', true, false, null)]));
    expect(screen.getByTestId('room-presence-a').getAttribute('aria-label')).toBe('1 active participants');
    expect(rooms.has('b')).toBe(false);
    first.unmount();
    expect(rooms.get('b')?.hasListener).toBe(true);
    expect(limiter.holders).toBe(1);
  });
});
