// After a conference invitation from a thread, the organiser's invitees sheet opens. The conference views set the
// opener here; until then the invitation's notice is all the organiser sees.

import type { Navigator } from '../ui/navigator.ts';

export interface ConferenceSheetRequest {
  readonly navigator: Navigator;
  readonly conferenceId: string;
}

export type ConferenceSheetOpener = (request: ConferenceSheetRequest) => void;

const none: ConferenceSheetOpener = () => {};
let opener: ConferenceSheetOpener = none;

/** Sets the opener of the invitees sheet; null puts the no-op back. */
export function setOpenConferenceSheetAfterInvite(open: ConferenceSheetOpener | null): void {
  opener = open ?? none;
}

export function openConferenceSheetAfterInvite(request: ConferenceSheetRequest): void {
  opener(request);
}
