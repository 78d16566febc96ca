/*
 * Presses the image entry of the plus sheet and looks at what follows: with the upload right a
 * sheet of picture sources is pushed as a route, without it the composer shows a notice and the
 * navigator stays on the room. The tests stop at the opened sheet, so no picture is chosen or
 * sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { Navigator, pageRoute } from '../../ui/navigator.ts';
import type { RoomMessagePoster } from '../composer/room_message_sending.ts';
import { RoomComposerState, sendFailureText } from '../composer/room_composer_state.ts';
import { imageShareComposerTool } from './image_share_tool.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

const l = () => localizationsForLocale({ languageCode: 'en' });
const room = makeRoom({ name: 'Lobby', isPrivate: false }, 'lobby');
/**
 * Rejects on purpose: a send that slipped in would fail instead of passing as a success.
 */
const unused: RoomMessagePoster = { send: () => Promise.reject(new Error('nothing is sent here')) };

function shareIn(capabilities: Record<string, boolean>) {
  const account = parseAccount({ status: 'active', role: 'member', displayName: 'Dan', capabilities }, 'dan');
  const composer = new RoomComposerState(unused, {
    room: () => room,
    account: () => account,
    nowMs: () => Date.now(),
    loadDirectory: () => Promise.resolve([]),
    handleLimited: () => false,
    showWordFiltered: () => Promise.resolve(),
    describeError: (error) => sendFailureText(l(), error),
    mentionsLimitedText: () => '',
    focusComposer: () => undefined,
    scrollToNewest: () => undefined,
  });
  const navigator = new Navigator({ initialRoute: pageRoute('room', () => null) });
  // The tool is null without an account or in a room that offers no images. Neither is the case
  // here, hence the non-null assertion.
  const tool = imageShareComposerTool({ room, account, navigator, l: l(), composer, scheduledQuota: 0 })!;
  return { composer, navigator, tool };
}

describe('the plus sheet’s share-an-image entry', () => {
  it.each([
    ['a member who may upload gets the picture sources', { uploadImages: true }, ['room', 'chat-image-sources'], null],
    ['a member who may not is told why, and no source is offered', {}, ['room'], 'adminHasDisabledImageUploads'],
  ] as const)('%s', async (_name, capabilities, routes, notice) => {
    const { composer, navigator, tool } = shareIn(capabilities);
    tool.action!();
    // The action returns no promise to wait for, so the test yields one turn before it looks at
    // the routes.
    await Promise.resolve();
    expect(navigator.routes.map((route) => route.name)).toEqual(routes);
    expect(composer.notice?.text ?? null).toBe(notice === null ? null : l()[notice]);
  });
});
