/*
 * Renders the games room's scope with its markers and checks both what they draw and how they keep
 * the layout's marker count. The count lives in a real GameRoomLayoutState, which the markers
 * reach through the scope's adjustMarkers from their effects, so it is read after each render,
 * rerender or unmount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { GameRoomLayoutState } from './game_room_layout_state.ts';
import { GameRoomScope, GameRoomScopeMarker } from './game_room_scope.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// The button queries search the whole document, so a view left by an earlier case would spoil the
// checks for no button.
afterEach(cleanup);

/**
 * StrictMode in development runs each new effect, its cleanup and the effect again, so a marker
 * adds 1, -1 and 1; a missing cleanup would count it twice.
 */
function scoped(state: GameRoomLayoutState, wide: boolean, markers: boolean[]) {
  return (
    <StrictMode>
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <GameRoomScope
          value={{ wide, unreadCount: 3, onOpenChat: () => undefined, adjustMarkers: state.adjustMarkerCount }}
        >
          {markers.map((inRoomBar, index) => (
            <GameRoomScopeMarker key={index} inRoomBar={inRoomBar} />
          ))}
        </GameRoomScope>
      </AppLocalizationsScope>
    </StrictMode>
  );
}

function newState() {
  // This afterFrame never runs what it is given, so no work put off to a later frame happens in
  // these tests.
  return new GameRoomLayoutState({ counter: () => 0, onChatShownChanged: () => undefined, afterFrame: () => () => {} });
}

describe('the scope markers', () => {
  it('count the room-bar markers shown, back to 0 once they go, under StrictMode', () => {
    const state = newState();
    const view = render(scoped(state, false, [true, true, false]));
    expect(state.markerCount).toBe(2);
    view.rerender(scoped(state, false, [true]));
    expect(state.markerCount).toBe(1);
    view.unmount();
    expect(state.markerCount).toBe(0);
  });

  // A new adjustMarkers makes the effect run again: its cleanup still holds the first layout's
  // function and takes 1 off there, then the second layout gains 1.
  it('move from one layout to the next when the scope changes', () => {
    const first = newState();
    const second = newState();
    const view = render(scoped(first, false, [true]));
    view.rerender(scoped(second, false, [true]));
    expect([first.markerCount, second.markerCount]).toEqual([0, 1]);
  });

  it('draw the compact chat button in the narrow form and nothing in the wide form', () => {
    const state = newState();
    const view = render(scoped(state, false, [true]));
    expect(screen.getByRole('button', { name: 'Chat: 3 unread messages' })).toBeTruthy();
    act(() => view.rerender(scoped(state, true, [true])));
    expect(screen.queryByRole('button')).toBeNull();
    // The marker stays mounted and registered in the wide form, although it draws no button.
    expect(state.markerCount).toBe(1);
  });

  it('draw nothing outside a games room', () => {
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <GameRoomScopeMarker inRoomBar />
      </AppLocalizationsScope>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});
