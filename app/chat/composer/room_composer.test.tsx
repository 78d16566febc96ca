/*
 * Drives the whole composer through the DOM, on a page of a real navigator, so that its sheets and
 * dialogs open as routes. The backend is replaced by a poster that keeps each body and answers
 * from a prepared list. The cases follow a message from typing to the posted body: mentions,
 * expiry, a filter refusal, a voice clip and the choice between sending now and scheduling.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { MemoryAudioRecorder } from '../../platform/audio_recorder.ts';
import { AudioFocusCoordinator, AudioRecorderAdapter } from '../../room_core/audio_uses.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { RoomComposerView, type ComposerVoice } from './room_composer.tsx';
import { VoiceRecorder } from '../voice/voice_recorder.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const directory = [
  { id: 'bob', displayName: 'Bob' },
  { id: 'me', displayName: 'Me' },
];

/** The composer on a page of its own navigator; each post answers the next reply or refusal. */
function mount(
  replies: Array<JsonMap | Error>,
  room = makeRoom({ name: 'Lobby' }),
  voice?: ComposerVoice,
  scheduledQuota?: number,
) {
  const bodies: JsonMap[] = [];
  // Replies are used up in order, and an Error among them becomes a rejected post. Once the list
  // is empty, each further post succeeds with a plain reply, so mount([]) means that every send is
  // taken.
  const messages = {
    send: (body: JsonMap) => {
      bodies.push(body);
      const reply = replies.shift() ?? { id: 'm', mentionsNotified: 0, mentionsLimited: false };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  // The optional props are spread in only when given, so that a test without them runs on the
  // composer's own fallbacks: no recording and a quota of 0.
  const navigator = new Navigator({
    initialRoute: pageRoute('room', () => (
      <RoomComposerView
        room={room}
        enabled
        messages={messages}
        account={() => makeAccount({}, 'me')}
        loadDirectory={() => Promise.resolve(directory)}
        {...(voice === undefined ? {} : { voice })}
        {...(scheduledQuota === undefined ? {} : { scheduledQuota: () => scheduledQuota })}
      />
    )),
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <NavigatorView navigator={navigator} />
    </AppLocalizationsScope>,
  );
  // Found by its label, which holds the room's name; a room passed to mount therefore has to be
  // called Lobby.
  const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message #Lobby…' });
  const type = (text: string) => {
    fireEvent.change(field, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  };
  return { bodies, field, type };
}

describe('the room composer', () => {
  it('writes a picked mention into the text and sends it with the person, on the send key', async () => {
    const { bodies, field, type } = mount([]);
    type('hi @B');
    fireEvent.click(await screen.findByRole('button', { name: 'Tag Bob' }));
    // The pick adds a blank behind the name so that writing can go on; the posted content below no
    // longer has it.
    expect(field.value).toBe('hi @Bob ');
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ content: 'hi @Bob', mentions: ['bob'] });
    await waitFor(() => expect(field.value).toBe(''));
  });

  it('sends the next messages with the expiry chosen in the plus sheet, and marks the button', async () => {
    const { bodies, type } = mount([]);
    fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
    fireEvent.click(await screen.findByText('Auto-delete'));
    expect((await screen.findByText(/^Messages in this room are kept/)).textContent).toBe(
      'Messages in this room are kept a week',
    );
    fireEvent.click(await screen.findByText('After 2 hours'));
    // The marked button shows that the sheet's choice has reached the composer state; only then is
    // the message typed.
    await waitFor(() => expect(document.querySelector('[data-key="composer-plus-timed"]')).not.toBeNull());
    type('soon gone');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(bodies[0]).toMatchObject({ content: 'soon gone', expiresIn: '2h' }));
  });

  it('shows the filtered words in their dialog and gives the text back', async () => {
    const refusal = new BackendError('Words that are not allowed here.', {
      status: 400,
      code: 'word_filtered',
      body: { code: 'word_filtered', words: ['one', 'two'] },
    });
    const { field, type } = mount([refusal]);
    type('one two');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    const dialog = await screen.findByRole('dialog', { name: 'The message was stopped by the filter' });
    expect(dialog.querySelector('[data-key="word-filtered-words"]')?.textContent).toBe('Found: one, two');
    // The refused text is back in the field while the dialog is still open, so nothing has to be
    // typed again.
    expect(field.value).toBe('one two');
    // The extra turn inside act lets promise callbacks started by the click run before the dialog
    // is looked for again.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('offers recording while the field is blank, and sends the recorded clip as a voice message', async () => {
    // No handle is busy and no call is active, so nothing else competes for the audio focus.
    const audio = new AudioFocusCoordinator({ busyHandle: () => null, activeCall: () => null });
    const voice: ComposerVoice = {
      audio,
      call: Object.assign(new ChangeNotifier(), { joined: false }),
      limitMs: () => 60_000,
      createRecorder: (limit) => new VoiceRecorder(limit, new AudioRecorderAdapter(new MemoryAudioRecorder())),
    };
    const { bodies, type } = mount([], makeRoom({ name: 'Lobby' }), voice);
    // One query for both buttons, as they take turns in the same place; it answers the key of the
    // one that is drawn.
    const action = () =>
      document.querySelector('[data-key="chat-record"], [data-key="chat-send"]')?.getAttribute('data-key');
    expect(action()).toBe('chat-record');
    // Blanks alone still count as an empty field, so the microphone stays.
    type('  ');
    expect(action()).toBe('chat-record');
    type('a');
    expect(action()).toBe('chat-send');
    type('');
    fireEvent.click(screen.getByRole('button', { name: 'Record' }));
    await waitFor(() => expect(document.querySelector('[data-key="voice-record-bar"]')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Send the voice message' }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ type: 'voice', content: '', audioBase64: btoa('\0\0\0\0') });
    // Recording ends almost at once here, so only the lower bound of 1 ms is checked.
    expect(bodies[0]!.audioDurationMs).toBeGreaterThanOrEqual(1);
    // The field was taken out while the recording bar stood; its return shows that the clip is
    // over, and the focus must have been given back by then.
    await waitFor(() => expect(document.querySelector('[data-key="chat-composer-field"]')).not.toBeNull());
    expect(audio.holderCount()).toBe(0);
  });

  // Both conditions are needed: a quota of at least 1 and a text that is more than blanks.
  it.each([
    { quota: 0, text: 'later maybe', offered: false },
    { quota: 1, text: '   ', offered: false },
    { quota: 1, text: 'later maybe', offered: true },
  ])('the plus sheet offers scheduling with a quota of $quota and the text "$text": $offered', async (c) => {
    const { type } = mount([], makeRoom({ name: 'Lobby' }), undefined, c.quota);
    type(c.text);
    fireEvent.click(document.querySelector('[data-key="composer-plus"]')!);
    await waitFor(() => expect(document.querySelector('[data-key="composer-plus-sheet"]')).not.toBeNull());
    expect(document.querySelector('[data-key="composer-plus-schedule"]') !== null).toBe(c.offered);
  });

  it.each([
    { quota: 0, offered: false },
    { quota: 1, offered: true },
  ])(
    'a held send with a scheduled quota of $quota offers sending now or later: $offered',
    async ({ quota, offered }) => {
      const { bodies, type } = mount([], makeRoom({ name: 'Lobby' }), undefined, quota);
      type('later maybe');
      const holder = document.querySelector('[data-key="chat-send-schedule"]');
      expect(holder !== null).toBe(offered);
      // With a quota of 0 there is no holder element to press, so the case ends here.
      if (holder === null) return;
      // Switched on only after mounting and typing, so that just the hold runs on the fake clock.
      vi.useFakeTimers();
      try {
        fireEvent.pointerDown(holder, { clientX: 1, clientY: 1 });
        act(() => {
          vi.advanceTimersByTime(500);
        });
        // A browser sends a click after the pointer goes up, so the test sends one too; the empty
        // list below proves that this click did not post the message.
        fireEvent.pointerUp(holder);
        fireEvent.click(document.querySelector('[data-key="chat-send"]')!);
      } finally {
        // Restored before the awaits below, because findByRole and waitFor need time to pass while
        // they poll.
        vi.useRealTimers();
      }
      expect(bodies).toHaveLength(0);
      fireEvent.click(await screen.findByRole('button', { name: 'Send now' }));
      await waitFor(() => expect(bodies).toHaveLength(1));
      expect(bodies[0]).toMatchObject({ type: 'text', content: 'later maybe' });
    },
  );
});
