import { describe, expect, it } from 'vitest';
import { HomeTab, HomeTabsState } from './home_tabs_state.ts';

function tabs(options: { limited?: boolean; built?: readonly number[] } = {}) {
  const built = options.built ?? [HomeTab.rooms, HomeTab.friends, HomeTab.games];
  return new HomeTabsState({ limitedOutsideGhost: () => options.limited ?? false, hasTab: (i) => built.includes(i) });
}

describe('HomeTabsState.selectTab', () => {
  it.each<[string, { limited?: boolean; built?: readonly number[] }, number, number]>([
    ['the games tab', {}, 2, 2],
    ['the games tab while limited outside ghost mode', { limited: true }, 2, 0],
    ['the friends tab while limited', { limited: true }, 1, 1],
    ['an index above the last tab', {}, 3, 0],
    ['a negative index', {}, -1, 0],
    ['a tab this app does not build', { built: [0] }, 1, 0],
  ])('%s', (_name, options, index, current) => {
    const state = tabs(options);
    state.selectTab(index);
    expect(state.currentIndex).toBe(current);
  });

  it('bumps the games re-entry counter only when coming back to a games tab shown before', () => {
    const state = tabs();
    state.selectTab(HomeTab.games);
    state.selectTab(HomeTab.games);
    expect(state.gamesReentry.value).toBe(0);
    state.selectTab(HomeTab.rooms);
    state.selectTab(HomeTab.games);
    expect(state.gamesReentry.value).toBe(1);
    expect([...state.shownTabs].sort()).toEqual([0, 2]);
  });
});
