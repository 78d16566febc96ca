import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomPanel } from '../shared_rules/records/enumerations.ts';
import { parseGameTable } from '../shared_rules/records/game_table.ts';
import { RoomChatPage, RoomMicButton, RoomPanelBar, RoomPanelsLayout } from './room_panels.tsx';
import { RoomPanelsState } from './room_panels_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Only the first drawing gets the texts from here. A rerender replaces the whole tree, so tests
 * that rerender wrap their view in the scope again.
 */
const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);
/** Neither the node nor a box around it is hidden with display: none. */
function isDisplayed(node: Element): boolean {
  // The display value is not inherited: a paragraph inside a hidden box still computes as "block".
  // The walk therefore has to check each ancestor up to the root.
  for (let at: Element | null = node; at !== null; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return false;
  }
  return true;
}
/**
 * A running game, shared by the tests that need one; those about finished games parse their own.
 */
const liveTable = parseGameTable({ gameId: 'chess', status: 'active' }, 't1');

/**
 * With no options this is a wide window without video and with the chat on the same page as the
 * other panes; a test names only what differs.
 */
function layout(
  state: RoomPanelsState,
  options: { videoShown?: boolean; chatOnOwnPage?: boolean; narrow?: boolean } = {},
) {
  return (
    <RoomPanelsLayout
      state={state}
      gamePane={<p>the board</p>}
      chatList={<p>the messages</p>}
      composer={<p>the composer</p>}
      participantsPane={<p>the members</p>}
      userId="u1"
      roomId="room-1"
      videoShown={options.videoShown ?? false}
      chatOnOwnPage={options.chatOnOwnPage ?? false}
      narrow={options.narrow ?? false}
    />
  );
}

describe('RoomPanelBar', () => {
  it('offers one switch per pane in order and toggles the pane on a tap', () => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    inEnglish(<RoomPanelBar state={state} videoOffered />);
    const group = screen.getByRole('group', { name: 'Room panels' });
    // No game is set yet, so the game's switch is missing from the list although the video's is
    // offered.
    expect([...group.querySelectorAll('button')].map((b) => b.dataset.key)).toEqual([
      'panel-toggle-video',
      'panel-toggle-participants',
      'panel-toggle-chat',
    ]);
    const chat = screen.getByRole('button', { name: 'Chat' });
    expect(chat.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chat);
    expect(chat.getAttribute('aria-pressed')).toBe('false');
    // The tap must reach the shared state and not just the look of the button, since the layout
    // reads the same state.
    expect(state.isChatShown).toBe(false);
    // The void keeps the callback from handing a result to act, which would treat a promise as
    // asynchronous work. Setting the running game adds its switch, already pressed.
    act(() => void state.setGameTable(liveTable));
    expect(screen.getByTestId('panel-toggle-game').getAttribute('aria-pressed')).toBe('true');
  });

  it('names the shortcut in the tooltip of the switches that have one', () => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    // Only the chat has an entry in the map, so the participants' switch serves as the case
    // without a tooltip.
    inEnglish(<RoomPanelBar state={state} videoOffered={false} shortcuts={new Map([[RoomPanel.chat, 'Ctrl+3']])} />);
    expect(screen.queryByTestId('panel-toggle-video')).toBeNull();
    expect(screen.getByTestId('panel-tooltip-chat')).toBeTruthy();
    expect(screen.queryByTestId('panel-tooltip-participants')).toBeNull();
    // The tooltip's element is found before this; its text is checked only once a mouse pointer
    // has entered the switch.
    fireEvent.pointerEnter(screen.getByTestId('panel-toggle-chat'), { pointerType: 'mouse' });
    expect(screen.getByTestId('panel-tooltip-chat').textContent).toContain('Chat (Ctrl+3)');
  });
});

describe('RoomPanelsLayout', () => {
  // Each row gives the case's name, the panes to switch off, the layout options and whether the
  // notice is expected. The first row is the only one that leaves nothing to see; each of the
  // others keeps one thing on screen, which is enough to drop the notice.
  it.each<[string, RoomPanel[], { videoShown?: boolean }, boolean]>([
    ['every pane closed and no video', [RoomPanel.participants, RoomPanel.chat], {}, true],
    ['the video stage shown', [RoomPanel.participants, RoomPanel.chat], { videoShown: true }, false],
    ['the participants shown', [RoomPanel.chat], {}, false],
    ['the chat beside', [RoomPanel.participants], {}, false],
  ])('the all-closed notice with %s', (_case, hide, options, notice) => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    // Toggling flips a pane, so this hides the listed ones only because a fresh state shows both.
    for (const panel of hide) state.toggle(panel);
    inEnglish(layout(state, options));
    expect(screen.queryByTestId('room-panels-all-closed') !== null).toBe(notice);
  });

  it('in a narrow window keeps the chat whole and lays the participants over it when they are shown', () => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    // Lists the texts that are really on screen, in this fixed order. A pane that is kept mounted
    // but hidden counts the same as one that is not drawn.
    const visible = () =>
      ['the messages', 'the composer', 'the members'].filter((text) => {
        const node = screen.queryByText(text);
        return node !== null && isDisplayed(node);
      });
    const view = inEnglish(layout(state, { narrow: true }));
    expect(screen.queryByTestId('participants-pane-divider')).toBeNull();
    // The chat is switched on as well here, yet the participants cover it, so their text is the
    // only one visible.
    expect(visible()).toEqual(['the members']);
    // Closing the participants uncovers the chat with its composer; the chat's own switch was
    // never touched.
    state.toggle(RoomPanel.participants);
    view.rerender(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>{layout(state, { narrow: true })}</AppLocalizationsScope>,
    );
    expect(visible()).toEqual(['the messages', 'the composer']);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with a narrow window %s, an open game beside the shown participants has a divider: %s', (narrow, divider) => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    // A finished game keeps the participants shown.
    state.setGameTable(parseGameTable({ gameId: 'chess', status: 'finished', endedAt: Date.now() }, 't1'));
    inEnglish(layout(state, { narrow }));
    expect(state.isParticipantsShown).toBe(true);
    // The divider belongs to the wide window only; the narrow one shows the same two panes without
    // it.
    expect(screen.queryByTestId('participants-pane-divider') !== null).toBe(divider);
    // The order is read from the document and not from coordinates: the comparison yields a bit
    // mask, and its "following" bit is set when the members come after the board.
    const board = screen.getByText('the board');
    const members = screen.getByText('the members');
    // Under the game, in one column: the game comes first and the participants follow it.
    expect(board.compareDocumentPosition(members) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Unlike the chat in a narrow window, the game is not covered by the participants: both stay
    // visible at either width.
    expect([isDisplayed(board), isDisplayed(members)]).toEqual([true, true]);
  });

  // The two rows differ only in the game's status, which alone decides whether the chat floats
  // above the board or takes its own place in the flow.
  it.each([
    ['a running game', 'active', 'over its lower half', 'absolute'],
    ['a finished game', 'finished', 'beside it, off the final board', 'static'],
  ])('the chat of %s (%s) lies %s', (_case, status, _where, position) => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    state.setGameTable(parseGameTable({ gameId: 'chess', status, endedAt: Date.now() }, 't1'));
    // Setting a game can change which panes are shown, so a blind toggle might close the chat
    // instead of opening it.
    if (!state.isChatShown) state.toggle(RoomPanel.chat);
    inEnglish(layout(state));
    const chat = screen.getByTestId('room-chat-overlay');
    // An empty computed position counts as static, the CSS default.
    expect(getComputedStyle(chat).position || 'static').toBe(position);
    expect(isDisplayed(screen.getByText('the board'))).toBe(true);
  });

  it('puts the chat over an open game pane, and never shows the all-closed notice there', () => {
    const state = new RoomPanelsState({ roomId: 'room-1', userId: 'u1' });
    state.setGameTable(liveTable);
    const view = inEnglish(layout(state));
    // A running game starts with the chat closed, so there is no overlay until the toggle below.
    // The open board is enough to keep the all-closed notice away.
    expect(screen.queryByTestId('room-chat-overlay')).toBeNull();
    expect(screen.queryByTestId('room-panels-all-closed')).toBeNull();
    state.toggle(RoomPanel.chat);
    view.rerender(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{layout(state)}</AppLocalizationsScope>);
    const overlay = screen.getByTestId('room-chat-overlay');
    // The exact text shows that the overlay holds the messages first, then the composer, and no
    // other wording.
    expect(overlay.textContent).toBe('the messagesthe composer');
    expect(screen.getByText('the board')).toBeTruthy();
  });
});

describe('RoomChatPage and RoomMicButton', () => {
  it('shows the header only with a back action or a microphone button', () => {
    // With neither a back action nor a microphone button the title is left out entirely, even
    // though one is given.
    const view = inEnglish(<RoomChatPage title="Lobby" content={<p>chat</p>} composer={null} />);
    expect(screen.queryByText('Lobby')).toBeNull();
    let backs = 0;
    view.rerender(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <RoomChatPage title="Lobby" content={<p>chat</p>} composer={null} onBack={() => (backs += 1)} />
      </AppLocalizationsScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The count proves that one click calls the action once; the tag shows that the title is drawn
    // as a paragraph, not as a heading.
    expect([backs, screen.getByText('Lobby').tagName]).toEqual([1, 'P']);
  });

  // The first row is limited but not muted, and its name speaks of the limit and not of an open
  // microphone. The tap is passed on in all three states, the limited one included.
  it.each([
    [{ limited: true, muted: false }, 'Account limited · Approve permissions'],
    [{ limited: false, muted: true }, 'Your microphone is muted'],
    [{ limited: false, muted: false }, 'Microphone open — the room hears you.'],
  ])('a microphone button in state %j is named %s and taps through', (flags, name) => {
    let taps = 0;
    inEnglish(<RoomMicButton {...flags} onTap={() => (taps += 1)} />);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(taps).toBe(1);
  });
});
