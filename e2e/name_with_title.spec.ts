/*
 * Measures how a name and its staff title are laid out in one box, for a left-to-right and a
 * right-to-left reader. The test seeds a member with a long title, opens his sheet in both rooms
 * and sets the box to three widths: natural, just wide enough for both parts on one line, and just
 * too narrow. The natural measurement has to come first, because the other two widths are worked
 * out from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { writeDocument } from './support/documents.ts';
import { expectAccessible, type HomeServer, homeServerPerJourney } from './support/home_journey.ts';
import { twoMembersInRoom } from './support/room_journey.ts';

let server: HomeServer;
homeServerPerJourney((started) => (server = started));

const lobby = { id: 'lobby', name: 'Lobby' };

interface Placement {
  /** Natural widths of the name and the title. */
  nameWidth: number;
  titleWidth: number;
  /** Edges relative to the pair's box: distance of each part from the box's left and right, and its top. */
  name: { left: number; right: number; top: number; bottom: number };
  title: { left: number; right: number; top: number; width: number };
}

/** Lays the pair out at the given width (its natural width for null) and reads where its two parts went. */
function placeAt(page: Page, userId: string, width: number | null): Promise<Placement> {
  return page.evaluate(
    ([id, w]) => {
      const box = document.querySelector<HTMLElement>(`[data-key="name-title-unit"][data-user="${id}"]`)!;
      // The inline width stays on the element until the next call replaces it. Reading the
      // rectangles afterwards forces a new layout, so they already belong to this width.
      box.style.width = w === null ? 'max-content' : `${w}px`;
      const outer = box.getBoundingClientRect();
      const [name, title] = [box.children[0]!, box.children[1]!].map((part) => part.getBoundingClientRect());
      const edges = (r: DOMRect) => ({
        left: r.left - outer.left,
        right: outer.right - r.right,
        top: r.top - outer.top,
      });
      return {
        nameWidth: name!.width,
        titleWidth: title!.width,
        name: { ...edges(name!), bottom: name!.bottom - outer.top },
        title: { ...edges(title!), width: title!.width },
      };
    },
    [userId, width] as const,
  );
}

test('a name and its staff title share the line while 40 pixels of the title fit, else the title goes under it', async ({
  browser,
}) => {
  const [noa, dan] = await twoMembersInRoom(browser, server, lobby);
  // Zed exists as documents alone, with no browser to renew lastSeen, so it is set an hour ahead.
  writeDocument(server, `channels/${lobby.id}/active_participants/zed`, {
    displayName: 'Zed Zimmerman',
    role: 'member',
    isMuted: true,
    lastSeen: new Date(Date.now() + 3_600_000),
  });
  writeDocument(server, 'public_profiles/zed', { staffTitle: { custom: 'Night shift moderator', color: 'teal' } });
  for (const [room, rightToLeft] of [
    [noa, false],
    [dan, true],
  ] as const) {
    await room.key('room-member-zed').click();
    await expect(room.page.locator('[data-key="name-title-unit"][data-user="zed"]')).toBeVisible();
    await expectAccessible(room.page);
    const natural = await placeAt(room.page, 'zed', null);
    // A title of 40 pixels or less would fit whole, and the shared line would then not show it
    // being cut down.
    expect(natural.titleWidth).toBeGreaterThan(40);
    // Name, a gap of 5 and 40 pixels of title: a name of 100 gives 145. At 145.5 the title gets
    // 40.5 and stays on the line; at 144.5 it would get 39.5 and goes below.
    const fits = natural.nameWidth + 5 + 40;

    const shared = await placeAt(room.page, 'zed', fits + 0.5);
    expect(shared.title.top).toBeLessThan(shared.name.bottom);
    expect(Math.abs(shared.title.width - 40.5)).toBeLessThan(1);
    // The name starts the line on the reading side, the title follows after the gap.
    const [nameEdge, titleEdge] = rightToLeft
      ? [shared.name.right, shared.title.right]
      : [shared.name.left, shared.title.left];
    expect(Math.abs(nameEdge)).toBeLessThan(1);
    expect(Math.abs(titleEdge - (natural.nameWidth + 5))).toBeLessThan(1);

    const stacked = await placeAt(room.page, 'zed', fits - 0.5);
    // Below the name the title keeps a distance of one pixel and starts again at the edge where
    // reading begins.
    expect(Math.abs(stacked.title.top - (stacked.name.bottom + 1))).toBeLessThan(0.5);
    expect(Math.abs(rightToLeft ? stacked.title.right : stacked.title.left)).toBeLessThan(1);
    await room.page.keyboard.press('Escape');
  }
});
