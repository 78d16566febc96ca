/*
 * Drives RoomAttentionBell with a real RoomLiveNotices and checks which notice stands in the
 * banner. Messages go in through onMessages, the banner's text is read from the DOM, and each tap
 * must bring the next notice until none is left. The messages and taps run inside act so that
 * React has redrawn before the next check.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../shared_rules/records/document_values.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { parseChatMessage } from '../models/chat_message.ts';
import { RoomLiveNotices } from '../models/room_live_notices.ts';
import { RoomAttentionBell } from './room_banners.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Parses a system line with founder standing. `seconds` sets its place in time, so 2 gives
 * Timestamp(1002, 0), and `fields` is spread last so a test can replace any default.
 */
const staffLine = (id: string, seconds: number, fields: Record<string, unknown>) =>
  parseChatMessage(
    {
      type: 'system',
      staffEntry: true,
      staffStanding: 'founder',
      timestamp: new Timestamp(1_000 + seconds, 0),
      ...fields,
    },
    id,
  );

function shown(): string | null {
  return document.querySelector('[data-key="staff-entry-banner-text"]')?.textContent ?? null;
}

describe('the attention bell banner', () => {
  it('shows the staff presence sentence of the current notice; a tap moves to the next one', () => {
    const notices = new RoomLiveNotices(
      () => false,
      () => Promise.resolve(),
      () => Promise.resolve(),
    );
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <RoomAttentionBell notices={notices} />
      </AppLocalizationsScope>,
    );
    expect(shown()).toBeNull();
    act(() => {
      notices.onMessages([], false);
      // The later line stands first in the list, yet Dana's earlier one must be shown first.
      notices.onMessages(
        [
          staffLine('m2', 2, { event: 'joined', subjectId: 's2', subjectName: 'Omer' }),
          staffLine('m1', 1, { event: 'joined', subjectId: 's1', subjectName: 'Dana' }),
        ],
        false,
      );
    });
    expect(shown()).toContain('Dana');
    act(() => {
      fireEvent.click(document.querySelector('[data-key="staff-entry-banner"]')!);
    });
    expect(shown()).toContain('Omer');
    act(() => {
      fireEvent.click(document.querySelector('[data-key="staff-entry-banner"]')!);
    });
    expect(shown()).toBeNull();
    notices.dispose();
  });
});
