/*
 * Drives the room dialogs through a rendered navigator tied to the browser's history, with a
 * poster that holds its request until the test answers it. Each test opens a dialog inside `act`,
 * keeps its promise, works the fields and buttons by their `data-key`, and then checks both the
 * page and the promise. Holding the reply makes the busy state observable, which is where closing
 * has to be refused. The navigator is shared by all tests and rebuilt before each one, so a dialog
 * must be opened from within a running test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { browserNavigatorHistory, Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { confirmCloseRoomForever } from './close_room_forever_dialog.tsx';
import { showCreateRoomDialog } from './create_room_dialog.tsx';
import { showRoomRequestDialog } from './room_request_dialog.tsx';
import { showRoomProposalDialog } from './room_proposal_dialog.tsx';

// The texts are looked up synchronously by `l()`, so the locale has to be loaded before the first
// test starts.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

const l = () => localizationsForLocale({ languageCode: 'en' });
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const field = (k: string) => byKey(k)!.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;

/** A poster whose requests wait until the test answers them. */
function heldPoster() {
  // Bodies are kept in the order they were sent, and the path is ignored. An empty list therefore
  // proves that no request left the dialog.
  const posts: JsonMap[] = [];
  let answer: { resolve: (reply: JsonMap) => void; reject: (error: unknown) => void } | null = null;
  const poster: BackendPoster = {
    post: (_path, body) => {
      posts.push(body);
      return new Promise((resolve, reject) => {
        // Each post replaces the previous pair, so only the latest request can be answered.
        answer = { resolve, reject };
      });
    },
  };
  // `answer` is a function because the pair does not exist yet when this object is returned. Call
  // it only after a post, since until then it gives null.
  return { posts, poster, answer: () => answer! };
}

let navigator: Navigator;
let disconnect: () => void;

// A fresh navigator starts on a plain home page and is connected to the history before it is
// rendered, so the browser's back can reach the dialogs opened later.
beforeEach(() => {
  navigator = new Navigator({ initialRoute: pageRoute('home', () => <main />), history: browserNavigatorHistory() });
  disconnect = navigator.connectHistory();
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
});

afterEach(() => {
  // The history is disconnected before the navigator is disposed, so a later history event does
  // not reach a disposed navigator.
  disconnect();
  navigator.dispose();
  cleanup();
});

/**
 * Lets ten rounds of promise callbacks run inside `act`, enough for a reply to pass through the
 * chained awaits and for React to apply the result. It does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function browserBack(): Promise<void> {
  // The history moves asynchronously, so the listener is added before going back. Added
  // afterwards, it could miss the event and the test would hang.
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await act(async () => {
    await moved;
  });
  await settle();
}

/**
 * Replaces the whole value in one change event; it does not append or press single keys.
 */
function type(k: string, value: string) {
  act(() => {
    fireEvent.change(field(k), { target: { value } });
  });
}

describe('a room administration dialog', () => {
  it('refuses a short reason without a request, then holds while busy and keeps the values on failure', async () => {
    const backend = heldPoster();
    let result!: Promise<boolean>;
    act(() => {
      // The promise stays pending until the dialog closes, so it is only stored here and awaited
      // at the end.
      result = showRoomProposalDialog(navigator, l(), new RoomGovernanceApi(backend.poster), 'r1', 'delete', 'Den');
    });
    // Two characters are one short of the three that the expected message asks for.
    type('room-proposal-reason', 'ab');
    act(() => byKey('room-proposal-send')!.click());
    expect(byKey('room-proposal-dialog-error')?.textContent).toBe(l().pleaseWriteReasonOf3);
    expect(backend.posts).toEqual([]);

    type('room-proposal-reason', 'spam room');
    act(() => byKey('room-proposal-send')!.click());
    // Checked straight after the click without settling, so the request has to leave within the
    // click itself.
    expect(backend.posts).toHaveLength(1);
    expect(byKey('room-proposal-dialog-error')).toBeNull();
    // This element is kept and read again after the failure, so the checks rely on the button
    // staying the same node when it changes between busy and idle.
    const send = byKey('room-proposal-send') as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(send.textContent).toBe(l().sending3);
    // The pending request shows as a turning mark in the button.
    expect(send.getAttribute('aria-busy')).toBe('true');
    expect(send.querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect(field('room-proposal-reason').disabled).toBe(true);

    // The browser's back leaves the dialog open while its request runs.
    await browserBack();
    expect(byKey('room-proposal-dialog')).not.toBeNull();

    await act(async () => {
      // The dialog is expected to show the app's own text for a forbidden action, not the message
      // carried by the error.
      backend.answer().reject(new BackendError('Only the founder may do this.', { status: 403, code: 'forbidden' }));
      await Promise.resolve();
    });
    await settle();
    expect(byKey('room-proposal-dialog-error')?.textContent).toBe(l().actionNotPermitted);
    expect(field('room-proposal-reason').value).toBe('spam room');
    expect(send.disabled).toBe(false);
    expect(send.querySelector('.MuiCircularProgress-root')).toBeNull();

    // The retry posts again and replaces the rejected pair, so the answer below belongs to the
    // second request. The reason is not typed again, which shows that the kept value is still
    // valid.
    act(() => byKey('room-proposal-send')!.click());
    await act(async () => {
      backend.answer().resolve({});
      await Promise.resolve();
    });
    await settle();
    await expect(result).resolves.toBe(true);
    expect(byKey('room-proposal-dialog')).toBeNull();
  });

  it('closes on the browser back when idle, with no result', async () => {
    const backend = heldPoster();
    let result!: Promise<boolean>;
    act(() => {
      result = showRoomProposalDialog(navigator, l(), new RoomGovernanceApi(backend.poster), 'r1', 'rename', 'Den');
    });
    await browserBack();
    // Leaving without sending gives false, the same as any outcome other than a successful action.
    await expect(result).resolves.toBe(false);
    expect(backend.posts).toEqual([]);
  });
});

describe("the home's create-room and room-request sheets", () => {
  // The table is built while the tests are being collected, before `beforeEach` has made a
  // navigator. `show` and `fill` are functions so that they read it only when a test runs.
  const sheets = [
    {
      name: 'create room',
      prefix: 'create-room',
      show: (poster: BackendPoster) =>
        showCreateRoomDialog(navigator, l(), new RoomsApi(poster), makeAccount(), {
          games: false,
          gamesAllowed: false,
          myRooms: null,
        }),
      // A name that is not blank is all the create form's own check asks for.
      fill: () => type('create-room-name', 'Den'),
    },
    {
      name: 'room request',
      prefix: 'room-request',
      show: (poster: BackendPoster) => showRoomRequestDialog(navigator, l(), new RoomsApi(poster), makeAccount()),
      fill: () => {
        type('room-request-name', 'Den');
        type('room-request-topic', 'Chess evenings');
      },
    },
  ];
  // Looked up at each call, because every opened sheet brings its own backdrop.
  const backdrop = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;
  const escape = () =>
    act(() => {
      fireEvent.keyDown(byKey('edge-sheet')!, { key: 'Escape' });
    });
  const tapOutside = () =>
    act(() => {
      fireEvent.click(backdrop());
    });

  it.each(sheets)('$name: Escape and the backdrop close it unsent, but not while it sends', async (sheet) => {
    const backend = heldPoster();
    let result!: Promise<boolean>;
    act(() => {
      result = sheet.show(backend.poster);
    });
    // Each way of closing gets its own opening, and its result is awaited before the next sheet
    // opens, so a false result belongs to that one gesture.
    escape();
    await expect(result).resolves.toBe(false);

    act(() => {
      result = sheet.show(backend.poster);
    });
    tapOutside();
    await expect(result).resolves.toBe(false);
    expect(backend.posts).toEqual([]);

    act(() => {
      result = sheet.show(backend.poster);
    });
    sheet.fill();
    act(() => byKey(`${sheet.prefix}-send`)!.click());
    expect(backend.posts).toHaveLength(1);
    // Both gestures are repeated while the request is pending. The true result at the end also
    // proves that neither of them had already settled the promise with false.
    escape();
    tapOutside();
    expect(byKey(`${sheet.prefix}-dialog`)).not.toBeNull();
    await act(async () => {
      backend.answer().resolve({});
      await Promise.resolve();
    });
    await settle();
    await expect(result).resolves.toBe(true);
  });
});

describe('closing a room for good', () => {
  it('confirms only while the box is ticked', async () => {
    let result!: Promise<boolean>;
    act(() => {
      result = confirmCloseRoomForever(navigator, 'Den');
    });
    const confirm = byKey('close-room-forever-confirm') as HTMLButtonElement;
    // The key sits on the label around the checkbox, so the input is looked up inside it.
    const box = byKey('close-room-forever-check')!.querySelector('input')!;
    expect(confirm.disabled).toBe(true);
    act(() => box.click());
    expect(confirm.disabled).toBe(false);
    // Unticking has to lock the button again; checking only the first tick would miss a button
    // that stays enabled.
    act(() => box.click());
    expect(confirm.disabled).toBe(true);
    act(() => box.click());
    act(() => confirm.click());
    await expect(result).resolves.toBe(true);
  });
});
