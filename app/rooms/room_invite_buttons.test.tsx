/*
 * Renders the invite buttons with the English texts, finds them by their data-key and clicks them.
 * The buttons that invite must run the action they were given, and the guest's button must report
 * its reason through the snack bar callback or stay quiet without one. The locale is loaded once
 * before the tests.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { GuestInviteInfoButton, InviteFriendsButton, ParticipantsInviteButton } from './room_invite_buttons.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The lookup below searches the whole document, so a view left over from an earlier test could be
// found in place of the new one.
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);
const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

describe('invite buttons', () => {
  it.each([
    ['the header button', (tap: () => void) => <InviteFriendsButton onTap={tap} />, 'room-invite-friends'],
    [
      'the compact pane button',
      (tap: () => void) => <ParticipantsInviteButton onTap={tap} compact />,
      'participants-invite-friends',
    ],
    [
      'the pane row',
      (tap: () => void) => <ParticipantsInviteButton onTap={tap} compact={false} />,
      'participants-invite-friends',
    ],
  ])('%s runs its action', (_name, view, key) => {
    const tap = vi.fn();
    inEnglish(view(tap));
    fireEvent.click(keyed(key));
    expect(tap).toHaveBeenCalledOnce();
    // The icon buttons carry their name only in aria-label and the row only as visible text, so
    // the two are joined and one check fits all cases.
    expect(keyed(key).textContent + (keyed(key).getAttribute('aria-label') ?? '')).toContain('Invite friends');
  });

  it('tells a guest why he cannot invite, in a snack bar when the screen has one', () => {
    const shown: [string, number][] = [];
    inEnglish(<GuestInviteInfoButton showSnackBar={(text, ms) => shown.push([text, ms])} />);
    fireEvent.click(keyed('room-invite-guest-info'));
    expect(shown).toEqual([[keyed('room-invite-guest-info').getAttribute('aria-label'), 4_000]]);
    // Both views use the same data-key; the first must go before the second is rendered.
    cleanup();
    inEnglish(<GuestInviteInfoButton showSnackBar={null} />);
    expect(() => fireEvent.click(keyed('room-invite-guest-info'))).not.toThrow();
  });
});
