/*
 * Renders the whole thread screen against a stubbed API and session and checks what reaches the
 * DOM. Each test calls show with a viewer, and the two that need replies push lists through the
 * returned stream controller, waiting for the text to appear before asserting. They cover the
 * merged order of replies and status changes, who gets the status menu, and when a reply is
 * reported as seen.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { openFeedbackThreads } from '../models/development_feedback.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { StreamController } from '../ui/stream.ts';
import { DevelopmentFeedbackApi, type FeedbackItem, type FeedbackReply } from './development_feedback_api.ts';
import { parseFeedbackItem } from './development_feedback_queries.ts';
import { FeedbackThreadScreen } from './feedback_thread_screen.tsx';

// The English texts are loaded once before any render, since the screen takes its labels from
// them.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const itemId = '0b9e4c1a-5d2f-4a8b-9c3d-1e2f3a4b5c6d';
/**
 * Minutes within one fixed hour in UTC, as milliseconds; at(5) is 300000 more than at(0).
 */
const at = (minute: number) => Date.UTC(2025, 0, 1, 10, minute);

/**
 * The userId must equal the member viewer's id below, or the screen would show its refusal page
 * instead of the thread. The history holds two changes, at minutes 0 and 5, which the ordering
 * test interleaves with replies.
 */
const item: FeedbackItem = parseFeedbackItem(itemId, {
  userId: 'member-1',
  subject: 'Rooms list empty',
  description: 'Nothing shows after sign-in.',
  status: 'in_progress',
  statusHistory: [
    { status: 'reviewing', at: at(0) },
    { status: 'in_progress', at: at(5) },
  ],
});

/**
 * The author id follows the role, so a default reply belongs to the member viewer and a founder
 * reply comes from the other side. A null minute makes a reply without a time.
 */
const reply = (id: string, minute: number | null, authorRole = 'member'): FeedbackReply => ({
  id,
  feedbackId: itemId,
  authorId: authorRole === 'founder' ? 'founder-1' : 'member-1',
  authorRole,
  displayName: 'Dana',
  message: `message ${id}`,
  createdAt: minute === null ? null : DateTime.fromMillis(at(minute)),
});

function show(viewer: { id: string; role: string }) {
  const replies = new StreamController<FeedbackReply[]>();
  const markSeen = vi.fn(() => Promise.resolve());
  // The item's live stream never delivers here, so the screen keeps showing the item passed as a
  // prop. Replies come only from what a test adds to the controller.
  const api = {
    watchOne: () => ({ listen: () => ({ cancel: () => {} }) }),
    watchReplies: () => replies.stream,
    markSeen,
  } as unknown as DevelopmentFeedbackApi;
  const session = Object.assign(new ChangeNotifier(), { account: viewer, accountService: { database: null } });
  const scope = new ProviderScope([
    plainEntry({ key: SessionController, create: () => session as unknown as SessionController }),
    plainEntry({ key: DevelopmentFeedbackApi, create: () => api }),
  ]);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <FeedbackThreadScreen item={item} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  return { replies, markSeen };
}

/**
 * Reads the rendered order from the data-key attributes. The pattern asks for "reply-r", so reply
 * ids must start with r; this keeps out the composer's feedback-reply-message and
 * feedback-reply-send.
 */
const keysInOrder = () =>
  [...document.querySelectorAll('[data-key^="feedback-"]')]
    .map((element) => element.getAttribute('data-key') ?? '')
    .filter((key) => /^feedback-(original-request|reply-r|status-change-)/.test(key));

describe('FeedbackThreadScreen', () => {
  it('merges replies and status changes by time after the request card, newest delivered last', async () => {
    // After the screen reverses the list the positions are r1 = 0, r2 = 1 and r3 = 2, which
    // decides the tie at minute 5.
    const { replies } = show({ id: 'member-1', role: 'member' });
    // The stream delivers newest first, as the query orders it.
    replies.add([reply('r3', 5, 'founder'), reply('r2', 2), reply('r1', null)]);
    await screen.findByText('message r1');
    expect(keysInOrder()).toEqual([
      'feedback-original-request',
      'feedback-reply-r1',
      `feedback-status-change-${at(0)}`,
      'feedback-reply-r2',
      // Same time as the second change: the change is at position 1 of its list, the reply at 2 of its own.
      `feedback-status-change-${at(5)}`,
      'feedback-reply-r3',
    ]);
    // Mounting registers the thread under its item id, and unmounting has to remove the whole
    // entry, not leave an empty set.
    expect(openFeedbackThreads.get(itemId)?.size).toBe(1);
    cleanup();
    expect(openFeedbackThreads.has(itemId)).toBe(false);
  });

  it.each([
    ['founder', { id: 'founder-1', role: 'founder' }, true],
    ['member', { id: 'member-1', role: 'member' }, false],
  ])('shows the status menu to the %s: %s', async (_who, viewer, menu) => {
    show(viewer);
    await screen.findByText('Nothing shows after sign-in.');
    const button = document.querySelector('[data-key="feedback-chat-status"]');
    expect(button !== null).toBe(menu);
    if (button !== null) {
      fireEvent.click(button);
      // The menu items exist only once the menu is open, so the test waits for one of them after
      // the click.
      await waitFor(() =>
        expect(document.querySelector('[data-key="feedback-chat-status-needs_info"]')).not.toBeNull(),
      );
    }
  });

  it('marks seen only for a new reply from the other side, never for the history at opening', async () => {
    const { replies, markSeen } = show({ id: 'member-1', role: 'member' });
    // The first delivery is history, so even a founder reply in it must not call markSeen.
    replies.add([reply('r1', 1, 'founder')]);
    await screen.findByText('message r1');
    // The newest reply is now the member's own, which must not count as seen either.
    replies.add([reply('r2', 2), reply('r1', 1, 'founder')]);
    await screen.findByText('message r2');
    expect(markSeen).not.toHaveBeenCalled();
    // Now the newest is an unknown reply by the founder, the one case that has to call markSeen.
    replies.add([reply('r3', 3, 'founder'), reply('r2', 2), reply('r1', 1, 'founder')]);
    await screen.findByText('message r3');
    expect(markSeen).toHaveBeenCalledWith(itemId);
  });
});
