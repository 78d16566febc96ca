// The floating button's menu: back to the room, or a direct link to talk to instead.

import { localizationsForLocale, localeForLanguageCode } from '../localization/app_localizations.ts';
import type { DirectLinkTarget } from '../direct/direct_links.ts';
import { rootHooks } from '../notifications/root_hooks.ts';
import type { OverlayMenu } from './talk_buttons_bridge.ts';
import type { TalkButtonsController } from './talk_buttons_controller.ts';

const MENU_LINKS = 5;

/** Back to the room, then up to five direct links other than the current peer's; none while talking is not open. */
export async function buildOverlayMenu(c: TalkButtonsController): Promise<OverlayMenu | null> {
  if (!c.mayTalk) return null;
  let links: readonly DirectLinkTarget[] = [];
  const list = rootHooks.listDirectLinkTargets.value;
  if (list !== null) links = await list().catch(() => []);
  if (c.isDisposed || !c.targetActive) return null;
  const peer = c.room.directLinePeerId();
  c.menuLinks.clear();
  for (const link of links.slice(0, MENU_LINKS)) {
    if (link.userId !== peer) c.menuLinks.set(`link:${link.userId}`, link);
  }
  const l = localizationsForLocale(localeForLanguageCode(c.language()));
  return {
    title: l.whoToTalkTo,
    close: l.close,
    choices: [
      { id: 'room', label: l.backTo(c.room.roomTitle()) },
      ...[...c.menuLinks].map(([id, link]) => ({ id, label: l.holdAndTalkTo(link.name) })),
    ],
  };
}

export async function onOverlayMenuChosen(c: TalkButtonsController, id: string): Promise<void> {
  const openRoom = c.openCurrentRoom;
  if (id === 'room') {
    await c.bridge.bringToFront();
    if (c.targetActive && openRoom !== null) await openRoom().catch(() => undefined);
    return;
  }
  const link = c.menuLinks.get(id);
  const open = rootHooks.openDirectLinkWith.value;
  if (link === undefined || open === null) return;
  await c.bridge.bringToFront();
  await open(link.userId, link.name).catch(() => undefined);
}
