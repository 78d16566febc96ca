/*
 * Renders the whole settings panel against a fake backend and checks which controls a given
 * control context produces. Each case passes a context object to draw, which wires the real API
 * classes, a participant stream and a navigator around the sheet and waits for the first read to
 * land. The assertions then look elements up by their data-key, so those keys, some of which
 * contain the current value, are a contract between the components and these tests. Navigators are
 * collected in a shared list and disposed after each case.
 */
import { RoomChatApi } from '../chat/chat_api.ts';
import { RoomHistoryApi } from '../room_owner/room_history_api.ts';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeRoom } from '../models/test_support/rooms.ts';
import { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { StreamController } from '../ui/stream.ts';
import { RoomControlsApi } from './room_controls_api.ts';
import { RoomControlsSheet } from './room_controls_sheet.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
let navigators: Navigator[] = [];
afterEach(() => {
  // The tree is unmounted first, so no mounted view still uses a navigator when it is disposed.
  cleanup();
  for (const navigator of navigators) navigator.dispose();
  navigators = [];
});

const find = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** A switch's or a dropdown's control is disabled. */
const disabled = (key: string) => {
  const root = find(key);
  // Null stands for an absent control, which lets a case tell "not drawn" from "drawn and
  // enabled".
  if (root === null) return null;
  const input = root.querySelector('input[type="checkbox"]');
  if (input instanceof HTMLInputElement) return input.disabled;
  // A select has no checkbox, so its state is read from the aria-disabled attribute of its
  // combobox element.
  return root.querySelector('[role="combobox"]')?.getAttribute('aria-disabled') === 'true';
};

const person = (userId: string, displayName: string) =>
  new ActiveParticipant(userId, displayName, 'member', false, false, null);

/**
 * The context stands for the backend's whole answer: fields left out are truly missing, which
 * exercises the panel's defaults.
 */
async function draw(context: Record<string, unknown>) {
  const poster = {
    // The control-context path gets the case's record, and any other request gets a bare success.
    post: (path: string) => Promise.resolve(path === '/rooms/control-context' ? context : { ok: true }),
  };
  const people = new StreamController<readonly ActiveParticipant[]>({ broadcast: false });
  people.add([person('owner', 'Owner'), person('noa', 'Noa')]);
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: RoomControlsApi, create: () => new RoomControlsApi(poster) }),
    plainEntry({ key: RoomHistoryApi, create: () => new RoomHistoryApi(poster) }),
    plainEntry({ key: RoomChatApi, create: () => new RoomChatApi(poster) }),
  ]);
  const room = makeRoom({ createdBy: 'owner' });
  const navigator = new Navigator({
    initialRoute: pageRoute('/', () => <RoomControlsSheet room={room} participants={people.stream} />),
  });
  navigators.push(navigator);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  await act(async () => {
    // The read resolves through several chained promises. Five microtask turns inside act let them
    // settle and the redraw finish before a case asserts; no timers are advanced.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const lockedPolicy = {
  locked: true,
  policy: { mode: 'rigid', type: 'voice_video', conversationMode: 'open', stageEnabled: false, screenLayout: 'chat' },
};

describe('RoomControlsSheet', () => {
  it('offers the capacity from 0 to 100 without a capacity entry, and no allocation', async () => {
    await draw({ powers: { setCapacity: true }, room: {} });
    // The key reads capacity:stored value:maximum. The room has no maxParticipants, so the first
    // number falls back to 0.
    expect(find('capacity:0:100')).not.toBeNull();
    expect(document.querySelector('[data-key^="allocation:"]')).toBeNull();
  });

  it('freezes the structure keys under a lock and leaves the others editable', async () => {
    await draw({
      powers: { setSpeakingMode: true, manageStage: true, setScreenLayout: true, setMedia: true, setPushToTalk: true },
      appearance: true,
      structure: lockedPolicy,
      room: { speakingMode: 'open', screenLayout: 'chat', visibility: 'public' },
    });
    expect(find('room-structure-locked')).not.toBeNull();
    expect(
      ['toggle-stageEnabled', 'toggle-pushToTalk', 'speakingMode:open', 'screenLayout:chat'].map(disabled),
    ).toEqual([true, true, true, true]);
    // A lock covers the structure keys alone, so visibility, images and isLocked must stay
    // editable in the same render.
    expect(['visibility:public', 'toggle-allowImages', 'toggle-isLocked'].map(disabled)).toEqual([false, false, false]);
  });

  // Expected is the result of disabled: true, false, or null when the switch is not drawn.
  it.each<[string, Record<string, unknown>, boolean | null]>([
    ['unavailable and off: disabled', { canSet: true, available: false, value: false }, true],
    ['unavailable and on: can be turned off', { canSet: true, available: false, value: true }, false],
    ['not settable: absent', { canSet: false }, null],
  ])('members only %s', async (_name, membersOnly, expected) => {
    await draw({ membersOnly });
    expect(disabled('toggle-membersOnly')).toBe(expected);
  });

  // The hidden setter has rank 4 on purpose: by rank alone it would get the first row's text, so
  // the case proves that byHidden is tested first.
  it.each<[string, Record<string, unknown>, string]>([
    ['a rank above 2', { rank: 3 }, 'thisRoomsStructureWasFixed'],
    ['a rank of 2', { rank: 2 }, 'structureFixedByStaff'],
    ['a hidden setter', { rank: 4, byHidden: true }, 'thisRoomsStructureIsFixed'],
  ])('names who fixed the structure for %s', async (_name, extra, key) => {
    await draw({ structure: { ...lockedPolicy, policy: { ...lockedPolicy.policy, ...extra } } });
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(find('room-structure-locked')!.textContent).toContain(l[key as 'structureFixedByStaff']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['for one the camera sheet concerns', { canOpen: true }, true],
    ['for anyone else', { canOpen: false }, false],
  ])('shows the camera row %s', async (_name, video, shown) => {
    await draw({ video });
    // Both values are checked together because the row and the "nothing to change" text must
    // exclude each other here.
    expect([find('room-video-status') !== null, find('room-controls-nothing') !== null]).toEqual([shown, !shown]);
  });

  it('says there is nothing to change for one who holds only the games', async () => {
    await draw({ powers: { manageGames: true } });
    expect(find('room-controls-nothing')).not.toBeNull();
  });

  it('gives the creator a floor row but no delegate switch; the stage buttons follow the policy and the queue', async () => {
    await draw({
      powers: { giveFloor: true, manageStage: true },
      canDelegateConversation: true,
      structure: lockedPolicy,
      room: { createdBy: 'owner', speakingMode: 'open', speakingUserIds: ['noa'] },
    });
    expect([find('conversation-delegate-owner'), find('conversation-delegate-noa')].map((e) => e !== null)).toEqual([
      false,
      true,
    ]);
    expect(find('floor-row-owner')).not.toBeNull();
    expect(find('floor-speaker-noa')!.getAttribute('aria-pressed')).toBe('true');
    expect(find('floor-stage-noa')).toBeNull();
    // Removes the first panel, so the lookup after the second draw cannot find an element left
    // over from it.
    cleanup();
    await draw({ powers: { manageStage: true }, structure: lockedPolicy, room: { speakingMode: 'queue' } });
    // The policy still says stageEnabled false; the change from "open" to "queue" is what brings
    // the button back.
    expect(find('floor-stage-noa')).not.toBeNull();
  });
});
