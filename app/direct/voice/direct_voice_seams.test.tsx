import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { AppStateScope } from '../../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../../ui/provider_scope.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import type { DirectThreadState } from '../thread/direct_thread_state.ts';
import { DirectVoiceApi } from './direct_voice_api.ts';
import { DirectThreadVoiceBar, DirectThreadVoiceMic, type DirectVoiceSeamProps } from './direct_voice_seams.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const key = (name: string) => document.querySelector(`[data-key="${name}"]`);
const settle = () =>
  act(async () => {
    // Each await gives up one microtask turn, so thirty in a row let chained promises finish
    // inside act without waiting for a timer.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/** The part of the thread its voice controls use: its peer, its expiry and its recording flag. */
function threadStandIn() {
  // Holds each value handed to setRecording in order, so the last one is the thread's present
  // flag.
  const recording: boolean[] = [];
  const thread = {
    peerId: 'peer',
    expiry: MessageExpiry.none,
    setRecording: (value: boolean) => recording.push(value),
  } as unknown as DirectThreadState;
  return { thread, recording };
}

function composer(props: DirectVoiceSeamProps, showBar: boolean) {
  // A rerender brings a new scope with new services, yet the recording goes on, because the held
  // entry is found by the thread and not by the scope.
  const scope = new ProviderScope([
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({ key: EntitlementsStore, create: () => new EntitlementsStore() }),
    plainEntry({
      key: DirectVoiceApi,
      create: () => new DirectVoiceApi({ post: () => Promise.resolve<JsonMap>({ status: 'sent' }) }),
    }),
  ]);
  return (
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        {showBar && <DirectThreadVoiceBar {...props} />}
        <DirectThreadVoiceMic {...props} />
      </AppStateScope>
    </AppLocalizationsScope>
  );
}

describe('the thread composer voice controls', () => {
  it('share one recording per thread, and a closed thread throws its recording away', async () => {
    const { thread, recording } = threadStandIn();
    const props: DirectVoiceSeamProps = { thread, showError: () => {}, audioFocus: null, sending: false };
    const { rerender, unmount } = render(composer(props, false));
    // A click with detail 0 has no pointer behind it, so the recording starts locked.
    fireEvent.click(screen.getByRole('button', { name: 'Hold to record a voice clip' }), { detail: 0 });
    await settle();
    expect(recording.at(-1)).toBe(true);
    // The bar the composer shows now follows the same recording.
    rerender(composer(props, true));
    expect(key('dm-voice-locked')).not.toBeNull();
    unmount();
    // The controller is disposed in a microtask after the last view lets go; rendering again
    // before that would take up the old recording.
    await settle();
    // Opened again, the thread's controls start from nothing recorded.
    render(composer(props, true));
    expect([key('dm-voice-locked'), key('dm-voice-mic')?.hasAttribute('disabled')]).toEqual([null, false]);
  });
});
