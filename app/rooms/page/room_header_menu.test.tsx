/*
 * Drives the header menu through a Navigator and its rendered view, so opening, tapping and
 * closing run on real routes with only the page's action handler replaced. Each test starts with a
 * fresh navigator showing a plain room page, opens the menu over it, and awaits the promise that
 * settles once the menu has closed. The actions collected by then show what the page would have
 * been asked to do. The last cases scan the open sheets with axe, in a left-to-right and a
 * right-to-left language.
 */
import axe from 'axe-core';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { AppThemeScope } from '../../ui/theme.tsx';
import { openRoomHeaderMenu, type RoomMenuContext } from './room_header_menu.tsx';
import { roomMenuActionsServedNow } from './room_header_menu_rules.ts';

let navigator: Navigator;

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
beforeEach(() => {
  navigator = new Navigator({ initialRoute: pageRoute('/', () => <main>room</main>) });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <NavigatorView navigator={navigator} />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
});
afterEach(() => {
  cleanup();
  // Runs after cleanup has unmounted the view, so no mounted component still uses the navigator
  // when it is disposed.
  navigator.dispose();
});

const context: RoomMenuContext = {
  room: makeRoom({ type: 'voice_video' }),
  account: makeAccount({ status: 'active' }),
  limited: false,
  ghostMode: false,
  quietWatching: false,
  narrow: true,
  invitePossible: true,
  layout: 'twoPages',
  layoutOffered: true,
  panels: { isShown: () => false, hasGameTable: false, gameTable: null },
  isFounder: false,
  inCallHere: true,
  mayInvite: null,
  slowModeExempt: false,
  scheduledQuota: 0,
  servedActions: roomMenuActionsServedNow,
};

/** Serious and critical faults of the page; colours are not computed here, the journeys check contrast. */
async function seriousFaults(): Promise<string[]> {
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Minor and moderate findings are dropped. Each remaining one becomes the rule id plus the
  // selectors of its elements, so a failed comparison with an empty list shows what to look at.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

function open(): { actions: string[]; done: Promise<void> } {
  const actions: string[] = [];
  let done!: Promise<void>;
  // The braces matter: returning the promise would make act asynchronous and tie it to a menu that
  // closes only later. The callback runs at once, so done is set before the return, while actions
  // keeps filling afterwards.
  act(() => {
    done = openRoomHeaderMenu(navigator, context, (action) => actions.push(action));
  });
  return { actions, done };
}

describe('the room header menu', () => {
  it('closes the menu and hands the tapped entry’s action to the page', async () => {
    const { actions, done } = open();
    fireEvent.click(await screen.findByTestId('room-menu-search'));
    await done;
    expect(actions).toEqual(['search']);
    await waitFor(() => expect(screen.queryByTestId('room-header-more-sheet')).toBeNull());
  });

  it('closes the layout sheet and the menu before the chosen layout is applied', async () => {
    const { actions, done } = open();
    fireEvent.click(await screen.findByTestId('room-menu-layout'));
    fireEvent.click(await screen.findByTestId('room-menu-layout-split'));
    await done;
    // One tap gives one action: the layout sheet closes with 'layout:split', the menu closes with
    // the same string, and only then does the handler run.
    expect(actions).toEqual(['layout:split']);
    await waitFor(() => {
      expect(screen.queryByTestId('room-menu-layout-sheet')).toBeNull();
      expect(screen.queryByTestId('room-header-more-sheet')).toBeNull();
    });
  });

  it('runs nothing when the menu is dismissed', async () => {
    const { actions, done } = open();
    await screen.findByTestId('room-header-more-sheet');
    // Closing with null stands for a dismissal; the result is not a string, so the handler is not
    // called.
    act(() => navigator.current?.close(null));
    await done;
    expect(actions).toEqual([]);
  });

  it.each(['en', 'he'])(
    'has no serious accessibility fault in the menu and its layout sheet (%s)',
    async (languageCode) => {
      // Removes the English tree from beforeEach, which would otherwise show the same navigator a
      // second time.
      cleanup();
      await ensureLocaleLoaded({ languageCode });
      render(
        <AppLocalizationsScope locale={{ languageCode }}>
          <AppThemeScope direction={languageCode === 'he' ? 'rtl' : 'ltr'}>
            <NavigatorView navigator={navigator} />
          </AppThemeScope>
        </AppLocalizationsScope>,
      );
      open();
      fireEvent.click(await screen.findByTestId('room-menu-layout'));
      await screen.findByTestId('room-menu-layout-sheet');
      expect(await seriousFaults()).toEqual([]);
      // Closes only the layout sheet on top. Its null result leaves the menu open, so the second
      // scan covers the menu by itself.
      act(() => navigator.current?.close(null));
      await waitFor(() => expect(screen.queryByTestId('room-menu-layout-sheet')).toBeNull());
      expect(await seriousFaults()).toEqual([]);
    },
  );
});
