/*
 * Checks the states behind the invitees sheet and the invitation card without drawing either. Two
 * helpers, sheet and card, build a real state over fakes that push short strings onto one steps
 * array, so a single comparison proves which calls ran and in what order. The sheet's service
 * fakes record a request before refusing it, whereas the card's records only an answer that
 * succeeds. Each helper call makes its own DirectLineMemory, so no current conference carries over
 * between cases.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { parseConferenceInvitee } from '../../models/room_side_records.ts';
import { rememberDirectLineConference } from '../../room_core/direct_line_ending.ts';
import { DirectLineMemory } from '../direct_line_memory.ts';
import { DirectLineError } from '../direct_line_service.ts';
import { ConferenceInvitationCardState } from './conference_card_state.ts';
import { parseConferenceInvitation } from '../../models/room_side_records.ts';
import { ConferenceInviteesSheetState, type ConferenceSheetSession } from './conference_sheet_state.ts';

const l = localizationsForLocale({ languageCode: 'en' });
/**
 * Builds the error a refused request rejects with: a DirectLineError around a 409 BackendError,
 * both carrying the same code, from which the shown text is derived.
 */
const refusal = (code: string) => new DirectLineError(code, code, new BackendError(code, { status: 409, code }));

interface SheetOptions {
  /**
   * The id the sheet is opened for, as opposed to current, which is put into the memory
   * beforehand.
   */
  conferenceId?: string | null;
  current?: string | null;
  /**
   * The room the session holds. Left out or null, there is no session at all, which is a different
   * case from a session in an unrelated room such as lobby.
   */
  room?: { id: string; conferenceId: string | null } | null;
  openPages?: string[];
  opener?: boolean;
  /**
   * The code that start, end and revoke are all refused with; without it they succeed.
   */
  fail?: string | null;
}

/**
 * Returns the memory and session next to the state, since some effects, such as a remembered
 * conference or a room marked as ended, leave no step.
 */
function sheet(options: SheetOptions = {}) {
  const memory = new DirectLineMemory();
  // The loose comparison covers both undefined and null. With neither, the memory stays without a
  // current conference.
  if (options.current != null) {
    // The single invitee u1 is the one the revoke case withdraws.
    memory.rememberConference(options.current, { invitees: [parseConferenceInvitee({ userId: 'u1' })] });
  }
  const steps: string[] = [];
  const session: ConferenceSheetSession | null =
    options.room === undefined || options.room === null
      ? null
      : {
          currentRoom: { id: options.room.id },
          room: { directLinkConferenceId: options.room.conferenceId },
          directLineEndedElsewhere: new Set(),
          // The comma expression records the step and then yields the resolved promise the state
          // awaits.
          leaveRoom: () => (steps.push('left'), Promise.resolve()),
        };
  // A function, so the rejection is created when a request asks for it and not while the sheet is
  // being built.
  const fail = () => (options.fail ? Promise.reject(refusal(options.fail)) : Promise.resolve());
  const state = new ConferenceInviteesSheetState({
    conferenceId: options.conferenceId ?? null,
    service: {
      startConference: async (id) => {
        steps.push(`start ${id}`);
        await fail();
        // The empty channelId makes the state derive the room from the conference: c1 gives
        // dlconf_c1, the id the start cases expect.
        return { conferenceId: id, channelId: '' };
      },
      endConference: async (id) => {
        steps.push(`end ${id}`);
        await fail();
      },
      revokeConferenceInvite: async (id, invitee) => {
        steps.push(`revoke ${id} ${invitee}`);
        await fail();
      },
    },
    memory,
    roomOpener: options.opener ? (channelId) => (steps.push(`opener ${channelId}`), Promise.resolve()) : null,
    session,
    isRoomPageOpen: (channelId) => (options.openPages ?? []).includes(channelId),
    joinRoom: (channelId, id) => (steps.push(`join ${channelId} ${id}`), Promise.resolve()),
    close: () => steps.push('close'),
    localizations: () => l,
    notice: (text, ms) => steps.push(`notice ${text} ${ms}`),
  });
  return { state, steps, memory, session };
}

describe('the invitees sheet', () => {
  it("makes the sheet's own conference the current one, keeping its invitees", () => {
    // The spaces are trimmed before the id is remembered, so ' c1 ' becomes c1 in both the state
    // and the memory.
    const { state, memory } = sheet({ conferenceId: ' c1 ' });
    expect([state.conferenceId, memory.currentConferenceId, state.isConferenceKnown]).toEqual(['c1', 'c1', true]);
    // A conference already current is not replaced: c0 stays in the memory although the sheet was
    // opened for c1.
    expect(sheet({ conferenceId: 'c1', current: 'c0' }).memory.currentConferenceId).toBe('c0');
  });

  // Each row lists the steps after 'start c1'. The order matters: the sheet closes before it joins
  // by itself, but an opener is awaited first and the sheet closes afterwards.
  it.each<[string, SheetOptions, string[]]>([
    ['from elsewhere joins the room', { room: { id: 'lobby', conferenceId: null } }, ['close', 'join dlconf_c1 c1']],
    ['without a room session joins the room', {}, ['close', 'join dlconf_c1 c1']],
    ['inside its room does not join again', { room: { id: 'dlconf_c1', conferenceId: 'c1' } }, ['close']],
    ['in a call room that became it does not join', { room: { id: 'dlcall_k', conferenceId: 'c1' } }, ['close']],
    ['with its room page open does not join', { openPages: ['dlconf_c1'] }, ['close']],
    ['with an opener leaves the room to it', { opener: true }, ['opener dlconf_c1', 'close']],
  ])('starting %s', async (_, options, after) => {
    const { state, steps } = sheet({ current: 'c1', ...options });
    await state.startConference();
    expect(steps).toEqual(['start c1', ...after]);
    expect(state.busy).toBe(false);
  });

  it('does not join a call room the app knows carries the conference', async () => {
    // This record is separate from the sheet's memory. The session's room reports no conference
    // and its id is not dlconf_c1, so the match can come only from looking up dlcall_known, which
    // gives c1.
    rememberDirectLineConference('dlcall_known', 'c1');
    const { state, steps } = sheet({ current: 'c1', room: { id: 'dlcall_known', conferenceId: null } });
    await state.startConference();
    expect(steps).toEqual(['start c1', 'close']);
  });

  // The first row matches by room id alone, the second by the conference the room reports. Lobby
  // matches neither, so the organiser stays there and just the sheet closes.
  it.each<[string, SheetOptions, string[]]>([
    ['inside its room leaves it', { room: { id: 'dlconf_c1', conferenceId: null } }, ['left', 'close']],
    ['in a call room that became it leaves it', { room: { id: 'dlcall_k', conferenceId: 'c1' } }, ['left', 'close']],
    ['from another room stays there', { room: { id: 'lobby', conferenceId: null } }, ['close']],
  ])('ending %s', async (_, options, after) => {
    const { state, steps, session } = sheet({ current: 'c1', ...options });
    await state.endConference();
    expect(steps).toEqual(['end c1', ...after]);
    // The leave does not ask to leave the conference that just ended.
    if (after.includes('left')) expect([...session!.directLineEndedElsewhere]).toEqual([options.room!.id]);
  });

  it.each([
    ['start', (s: ConferenceInviteesSheetState) => s.startConference(), 'start c1'],
    ['end', (s: ConferenceInviteesSheetState) => s.endConference(), 'end c1'],
    ['revoke', (s: ConferenceInviteesSheetState) => s.revokeInvite(s.invitees[0]!), 'revoke c1 u1'],
  ])('a refused %s says why in the sheet and a notice, and stays open and usable', async (_, act, asked) => {
    // The room belongs to the conference, so a refused end that still left the room would show up
    // as a 'left' step.
    const { state, steps } = sheet({
      current: 'c1',
      fail: 'conference_over',
      room: { id: 'dlconf_c1', conferenceId: 'c1' },
    });
    await act(state);
    // No 'close' follows the notice, which is how the case proves that the sheet stays open.
    expect(steps).toEqual([asked, `notice ${l.conferenceHasEnded} 4000`]);
    expect([state.errorText, state.busy]).toEqual([l.conferenceHasEnded, false]);
  });

  it('does nothing while a request runs or without a conference', async () => {
    const { state, steps } = sheet({ current: 'c1' });
    // Not awaited on purpose: the start runs up to its first await and has set busy by then, so
    // the end below returns without a request.
    const first = state.startConference();
    await state.endConference();
    await first;
    const none = sheet();
    await none.state.startConference();
    await none.state.endConference();
    // The first list is filtered because the start does leave steps of its own; the second must be
    // empty, as no id was given and none is current.
    expect([steps.filter((step) => step.startsWith('end')), none.steps]).toEqual([[], []]);
  });
});

describe('the invitation card', () => {
  const invitation = parseConferenceInvitation({ conferenceId: 'c1', organizerId: 'o1' });

  // With fails set, the answer is rejected before anything is recorded, so only the notice can
  // appear in steps.
  function card(fails: boolean) {
    const steps: string[] = [];
    const state = new ConferenceInvitationCardState({
      invitation,
      service: {
        respondToConferenceInvite: (accept, id) =>
          fails ? Promise.reject(refusal('conference_over')) : (steps.push(`${accept} ${id}`), Promise.resolve()),
      },
      memory: new DirectLineMemory(),
      localizations: () => l,
      notice: (text) => steps.push(text),
      afterAnswer: () => steps.push('after'),
    });
    return { state, steps };
  }

  // Accepting shows a notice between the answer and afterAnswer; declining goes straight from one
  // to the other.
  it.each([
    [true, ['true c1', l.youAcceptedConferenceInvitation, 'after']],
    [false, ['false c1', 'after']],
  ])('answers %s once, with its notice', async (accept, steps) => {
    const c = card(false);
    // Both calls are made before either is awaited, yet one answer is expected, so the second must
    // be dropped while the first runs.
    await Promise.all([c.state.respond(accept), c.state.respond(accept)]);
    expect([c.steps, c.state.busy]).toEqual([steps, false]);
  });

  it('says why a refused answer failed and becomes usable again', async () => {
    const c = card(true);
    await c.state.respond(true);
    // No 'after' step here: a refused answer does not count as given, and busy is false again so
    // another try is possible.
    expect([c.steps, c.state.busy]).toEqual([[l.conferenceHasEnded], false]);
  });
});
