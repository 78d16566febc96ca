// Opens the organiser's conference sheet, whose code is fetched with its first opening.

import { createElement } from 'react';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { DirectLineService } from '../direct_line_service.ts';

/** Opens a conference's room in the opener's own way (the sheet then closes). */
export type ConferenceRoomOpener = (navigator: Navigator, channelId: string) => Promise<unknown>;

export interface ConferenceSheetOpening {
  /** The service to ask through; a new one by default. */
  readonly service?: DirectLineService | null;
  /** The conference to show; the current one by default. */
  readonly conferenceId?: string | null;
  readonly roomOpener?: ConferenceRoomOpener | null;
}

const loadSheet = lazyModule('direct/conference/conference_sheet_host', () => import('./conference_sheet_host.tsx'));

/** The invitees of the conference, with its start and end, in an edge sheet titled "my conference". */
export async function showConferenceInviteesSheet(
  navigator: Navigator,
  l: AppLocalizations,
  opening: ConferenceSheetOpening = {},
): Promise<void> {
  const { ConferenceSheetHost } = await loadSheet();
  await showEdgeSheet(
    navigator,
    createElement(ConferenceSheetHost, {
      service: opening.service ?? null,
      conferenceId: opening.conferenceId ?? null,
      roomOpener: opening.roomOpener ?? null,
    }),
    { title: l.myConference, showClose: true, dismissible: true, routeName: 'conference-invitees' },
  );
}
