/*
 * Draws the pager and its chat button with a real page controller and toast feed, then drives them
 * by clicks and controller calls. State changes made outside a DOM event run inside act, so the
 * redraw and its effects are done before the next assertion. Expectations read data-key
 * attributes, inline styles and the focused element, which ties them to the markup of the pager.
 * Each test makes its own controller, feed or unread source, so no page or count carries over.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatToastFeed } from '../chat/list/chat_toast_feed.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { ChatPageButton, RoomBubbleOverlay } from './room_pages.tsx';
import { RoomPagesController } from './room_pages_state.ts';

afterEach(cleanup);
// The button's label is compared with English wording, so the texts must be loaded before the
// first drawing.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

describe('the room pages', () => {
  it('draw the previews over the main page, name-less ones with their text only, and tell which page shows', () => {
    const controller = new RoomPagesController();
    const toasts = new ChatToastFeed();
    const shown = vi.fn();
    const tapped = vi.fn();
    render(
      <RoomBubbleOverlay
        controller={controller}
        swipeEnabled
        firstPage={<p>call</p>}
        secondPage={<p>chat</p>}
        onSecondPageShown={shown}
        toasts={toasts}
        onBubbleTap={tapped}
      />,
    );
    act(() => {
      toasts.absorb([], false, 'me');
      toasts.absorb(
        [
          { id: 'm1', senderId: 'u1', senderName: 'Dana', content: 'hello', isSystem: false },
          { id: 'm2', senderId: 'u2', senderName: '', content: 'anyone?', isSystem: false },
        ],
        false,
        'me',
      );
    });
    const bubble = (id: string) => document.querySelector(`[data-key="room-bubble-${id}"]`)!;
    // The sender's name and its colon go together: an empty name leaves the bare text, not ":
    // anyone?".
    expect([bubble('m1').textContent, bubble('m2').textContent]).toEqual(['Dana: hello', 'anyone?']);
    fireEvent.click(bubble('m2'));
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ id: 'm2' }));
    act(() => controller.show(1));
    // The first drawing already reports false, because nothing had been reported before it. The
    // redraw for the toasts adds no call, and the turn to page 1 adds true.
    expect(shown.mock.calls).toEqual([[false], [true]]);
    expect(document.querySelector('[data-key="room-page-main"]')!.hasAttribute('inert')).toBe(true);
    toasts.dispose();
  });

  it.each([
    { name: 'the chat action turns in 250 ms and focuses the composer', turn: 'chat', ms: 250, focused: true },
    { name: 'a plain turn keeps its own 200 ms and leaves the focus', turn: 'plain', ms: 200, focused: false },
  ])('$name', ({ turn, ms, focused }) => {
    const controller = new RoomPagesController();
    const toasts = new ChatToastFeed();
    render(
      <RoomBubbleOverlay
        controller={controller}
        swipeEnabled
        firstPage={<p>game</p>}
        secondPage={
          <div data-key="chat-composer-field">
            <textarea aria-hidden="true" readOnly />
            <textarea aria-label="message" />
          </div>
        }
        onSecondPageShown={() => {}}
        toasts={toasts}
        onBubbleTap={() => {}}
      />,
    );
    // Both branches end on page 1; only showChatPage sets the 250 ms and leaves a focus request
    // behind.
    act(() => (turn === 'chat' ? controller.showChatPage({ focus: true }) : controller.show(1)));
    const track = document.querySelector<HTMLElement>('[data-key="room-pages"] > div')!;
    expect(track.style.transition).toBe(`transform ${ms}ms cubic-bezier(0, 0, 0.58, 1)`);
    expect(document.activeElement === document.querySelector('textarea[aria-label="message"]')).toBe(focused);
    act(() => controller.showFirstPage());
    // The duration is set anew by each turn: after a plain 200 ms turn the way back still takes
    // 250 ms.
    expect([controller.page, track.style.transition]).toEqual([0, 'transform 250ms cubic-bezier(0, 0, 0.58, 1)']);
    toasts.dispose();
  });

  it('the chat button shows the unread count only when there is one', () => {
    // A bare notifier with a count field is enough for the button, which only subscribes and reads
    // unreadCount.
    const unread = Object.assign(new ChangeNotifier(), { unreadCount: 0 });
    const opened = vi.fn();
    render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <ChatPageButton dataKey="chat-open" unread={unread} onOpen={opened} />
      </AppLocalizationsScope>,
    );
    const button = document.querySelector<HTMLElement>('[data-key="chat-open"]')!;
    const badge = () => document.querySelector('[data-key="chat-open-unread"] .MuiBadge-badge')!;
    // At zero the badge stays in the document and is hidden by a class, so the test looks at the
    // class and not for a missing element.
    expect(badge().classList.contains('MuiBadge-invisible')).toBe(true);
    act(() => {
      unread.unreadCount = 3;
      // Setting the field alone redraws nothing; the notification makes the button read the new
      // count.
      unread.notifyListeners();
    });
    expect([badge().textContent, badge().classList.contains('MuiBadge-invisible')]).toEqual(['3', false]);
    expect(button.getAttribute('aria-label')).toBe('Chat, New messages: 3');
    fireEvent.click(button);
    expect(opened).toHaveBeenCalledOnce();
  });
});
