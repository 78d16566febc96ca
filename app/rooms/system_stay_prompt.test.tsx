/*
 * Renders the test room's panel with a fixed clock and a ready answer for the stay, then reads its
 * label, lines and countdown before and after a tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { SystemRoomStayPrompt } from './system_stay_prompt.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Server and device share this instant, so an end 65,000 ms later reads exactly 1:05.
 */
const NOW = 1_800_000_000_000;

describe('the test room panel', () => {
  it('explains the room in one line, and in three once tapped, with the time left beside it', async () => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <SystemRoomStayPrompt
          roomId="testing"
          api={{ systemStay: () => Promise.resolve({ serverNow: NOW, stay: { endsAt: NOW + 65_000 } }) }}
          onHandOver={() => {}}
          now={() => NOW}
        />
      </AppLocalizationsScope>,
    );
    // Lets the resolved stay reach the state and be drawn; without it the countdown would be read
    // too early.
    await act(() => Promise.resolve());
    const panel = screen.getByTestId('testing-room-panel');
    expect(screen.getByTestId('testing-room-countdown').textContent).toBe('Time left: 1:05');
    // A function, because the paragraphs change with the tap. The countdown is a paragraph too and
    // is filtered out by its opening word.
    const lines = () =>
      [...panel.querySelectorAll('p')].map((line) => line.textContent).filter((t) => !t?.startsWith('Time'));
    expect([panel.getAttribute('aria-label'), lines()]).toEqual([
      'Show more about the test room',
      ['Try your microphone and camera here for a few minutes.'],
    ]);
    fireEvent.click(panel);
    expect([panel.getAttribute('aria-label'), lines()]).toEqual([
      'Show less about the test room',
      [
        'Press the microphone to check your sound',
        'Open the camera to test it',
        'In the testing room every message is deleted 3 minutes after it was written.',
      ],
    ]);
  });
});
