// Bench page: the moderator's hands pane and participants list of a live lecture, over a room controller that never
// reaches a server, with the numbers of hands and attendees the bench asks for. Each rebuild is forced
// synchronously and timed in the page's clock.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { BackendPoster, JsonMap } from '../app/backend/backend_client.ts';
import { GhostMode } from '../app/backend/ghost_mode.ts';
import { LectureAttendance, LectureAttendee, parseLectureContext } from '../app/lectures/context/lecture_context.ts';
import { LectureRoomApi } from '../app/lectures/context/lecture_room_api.ts';
import { LectureRoomController } from '../app/lectures/context/lecture_room_controller.ts';
import { LectureHandsPanel } from '../app/lectures/people/lecture_hands_panel.tsx';
import { ParticipantsListBody } from '../app/lectures/people/lecture_participants_list.tsx';
import { LectureNameBook } from '../app/lectures/room/lecture_name_book.ts';
import { LectureHandsFeed, LectureRaisedHand } from '../app/lectures/streams/lecture_hands_feed.ts';
import { AppLocalizationsScope } from '../app/localization/app_localizations_scope.tsx';
import { localeForLanguageCode, localizationsForLocale } from '../app/localization/app_localizations.ts';
import { Catalogues } from '../app/localization/catalogues.ts';
import type { MessageTable } from '../app/localization/message_format.ts';
import en from '../app/localization/messages/en.json';
import { LectureRole } from '../app/shared_rules/records/enumerations.ts';

/**
 * The promise never settles, so a request sent through this poster stays pending: no reply and no
 * failure can change the controller's state while a round is being timed.
 */
const idle: BackendPoster = { post: (_path: string, _body: JsonMap) => new Promise<JsonMap>(() => undefined) };

/**
 * Both time lists hold one entry per timed round, in round order and in milliseconds. The row
 * counts are taken once, after the last round, so a caller can tell whether the times belong to
 * views that really drew their rows.
 */
export interface RebuildFigures {
  handsMs: number[];
  participantsMs: number[];
  handRows: number;
  participantRows: number;
}

/**
 * Ids are formed modulo `attendees`, so raising any hand needs at least one attendee: with none,
 * the remainder is NaN and the id becomes "uNaN".
 */
export async function run(hands: number, attendees: number, rounds: number): Promise<RebuildFigures> {
  const catalogues = new Catalogues({ en: () => Promise.resolve(en as MessageTable) });
  // Awaited before the controller and the first render, because `localizations` below reads the
  // catalogue synchronously and cannot wait for it.
  await catalogues.ensureLoaded('en');
  const controller = new LectureRoomController({
    lectureId: 'lec1',
    hallApi: new LectureRoomApi(idle, new GhostMode()),
    media: { applyContext: () => undefined, leave: () => Promise.resolve() },
    localizations: () => localizationsForLocale({ languageCode: 'en' }, catalogues),
    log: () => undefined,
  });
  // These ids match the first two attendees built below, so the two floor slots belong to people
  // who also appear in the participants list.
  const floorSlots = [0, 1].map((n) => ({
    profileId: `u${n}`,
    displayName: `Speaker ${n}`,
    mode: 'audio',
    until: 9e12,
  }));
  controller.applyContext(
    parseLectureContext(
      {
        lecture: { lectureId: 'lec1', status: 'live', lecturerId: 'me', modules: ['chat', 'stage'], floorSlots },
        me: { role: 'lecturer' },
        phase: 'live',
      },
      new GhostMode(),
    ),
  );
  const handsFeed = new LectureHandsFeed('lec1', 'me', null);
  // Turns the list by `shift` people while the raise times stay 1,000, 1,001 and so on, so each
  // position gets another person. Adding `attendees` keeps the remainder non-negative for the
  // warm-up shifts: with 200 attendees, shift -1 and n 0 give 199, where a bare -1 % 200 would
  // stay -1 and name nobody. More hands than attendees would repeat ids.
  const raised = (shift: number) =>
    Array.from(
      { length: hands },
      (_, n) => new LectureRaisedHand(`u${(n + shift + attendees) % attendees}`, 1_000 + n),
    );
  handsFeed.applyUpdate(raised(0));
  const nameBook = new LectureNameBook({ context: null, fetchAttendance: () => Promise.resolve([]) });
  // Every fiftieth attendee is an assistant: with 200 attendees these are u0, u50, u100 and u150.
  // The same array feeds the name book and the attendance, so names and rows agree.
  const present = Array.from(
    { length: attendees },
    (_, n) =>
      new LectureAttendee(`u${n}`, `Member ${n}`, n % 50 === 0 ? LectureRole.assistant : LectureRole.listener, []),
  );
  nameBook.mergeAttendance(present);
  const attendance = new LectureAttendance(present);

  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The first mount is committed here, before any clock starts, so the rounds below time updates
  // and not the building of the tree.
  flushSync(() =>
    root.render(
      <AppLocalizationsScope locale={localeForLanguageCode('en')} catalogues={catalogues}>
        <div style={{ display: 'flex' }}>
          <div style={{ width: 360 }}>
            <LectureHandsPanel controller={controller} handsFeed={handsFeed} nameBook={nameBook} />
          </div>
          <div style={{ width: 360 }}>
            <ParticipantsListBody
              controller={controller}
              handsFeed={handsFeed}
              nameBook={nameBook}
              ownId="me"
              attendance={attendance}
              onOpen={() => undefined}
            />
          </div>
        </div>
      </AppLocalizationsScope>,
    ),
  );
  const handsMs: number[] = [];
  const participantsMs: number[] = [];
  // A few rebuilds first, as a page that has run a while has made them.
  for (let round = 1; round <= 3; round += 1) {
    // Negative shifts keep the warm-up lists apart from the timed ones. With 200 attendees the
    // last warm-up list starts at u197 and the first timed one at u1.
    flushSync(() => handsFeed.applyUpdate(raised(-round)));
    flushSync(() => controller.notifyListeners());
  }
  for (let round = 1; round <= rounds; round += 1) {
    // A new hand list rebuilds both views; a new context (a refresh) does too. Timed apart: the pane on a hands
    // change alone would not show what the list costs.
    let start = performance.now();
    // The render and commit finish inside `flushSync`, so the next clock reading includes them.
    // Without it React could schedule the work for later, and the figure would cover little more
    // than the notification.
    flushSync(() => handsFeed.applyUpdate(raised(round)));
    handsMs.push(performance.now() - start);
    start = performance.now();
    flushSync(() => controller.notifyListeners());
    participantsMs.push(performance.now() - start);
  }
  // The selectors match by the start of `data-key` and search only this run's host, so rows
  // elsewhere in the document are not counted.
  return {
    handsMs,
    participantsMs,
    handRows: host.querySelectorAll('[data-key^="lec_hand_row_"]').length,
    participantRows: host.querySelectorAll('[data-key^="lec_participant_u"]').length,
  };
}
