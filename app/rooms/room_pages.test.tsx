import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatToastFeed } from '../chat/chat_toast_feed.ts';
import { RoomBubbleOverlay } from './room_pages.tsx';
import { RoomPagesController } from './room_pages_state.ts';

afterEach(cleanup);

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
    expect([bubble('m1').textContent, bubble('m2').textContent]).toEqual(['Dana: hello', 'anyone?']);
    fireEvent.click(bubble('m2'));
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ id: 'm2' }));
    act(() => controller.show(1));
    expect(shown.mock.calls).toEqual([[false], [true]]);
    expect(document.querySelector('[data-key="room-page-main"]')!.hasAttribute('inert')).toBe(true);
    toasts.dispose();
  });
});
