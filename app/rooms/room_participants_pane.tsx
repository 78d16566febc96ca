// The participants pane of the room page: the people present, with the staff titles, busy settings and room busy
// marks that the page's feeds bring, and the members who speak in the call now.

import { lastLoadedFamily } from './sub_rooms_panel_state.ts';
import { useEffect } from 'react';
import { DEPUTY_MAX_TIMED_MS, mayAppointDeputies } from '../shared_rules/deputy_rules.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { callSpeakingIdsOf } from '../calls/call_speaking.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoomDeputiesApi } from './deputy_appointment.ts';
import { RoomDeputiesSection } from './deputy_section.tsx';
import { openParticipantActionsSheet } from './participant_actions_sheet.tsx';
import { ParticipantFeedsState } from './participant_feeds_state.ts';
import { ParticipantsPanel } from './participants_panel.tsx';
import { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import { busyUserIds, sideRoomPersons } from './participants_rules.ts';
import type { RoomPeopleState } from './room_people_state.ts';
import type { RoomScreenState } from './room_screen_state.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';

export interface RoomParticipantsPaneProps {
  /**
   * Its room id selects the feeds, the side room family and the target of deputy changes.
   */
  readonly screen: RoomScreenState;
  /**
   * The pane listens to this state but never starts or disposes it; the owner must call start().
   * Until a first result or failure, loaded and failed are both false and the panel is told that
   * it is loading.
   */
  readonly people: RoomPeopleState;
}

/** The room has no side rooms yet. */

export function RoomParticipantsPane({ screen, people }: RoomParticipantsPaneProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const data = useReadAppState(DataService);
  const distinctions = useReadAppState(PeopleDistinctions);
  const session = useReadAppState(RoomSessionController);
  const deputies = useReadAppState(RoomDeputiesApi);
  const database = data.database;
  // Throwing here also narrows database to non-null for the closure below that builds the feeds.
  if (database === null) throw new Error('The participants pane needs the document database');
  const feeds = useListenable(useStateObject(() => new ParticipantFeedsState(database, screen.room.id)));
  const speaking = useListenable(callSpeakingIdsOf(session.engine)).value;
  const family = useListenable(lastLoadedFamily(screen.room.id)).value;
  // The return value is not needed: the state changes its own fields and notifies, and this
  // subscription makes the pane render again and read them anew.
  useListenable(people);
  // Whatever start() returns goes back to React as the effect's cleanup, so the arrow must keep
  // returning it.
  useEffect(() => feeds.start(), [feeds]);
  // Each result brings a new array even when the same people are present, so an array dependency
  // would rerun both effects below every time. The joined string compares by content: u1 and u2
  // give the same text after the next result. The order follows display names, so a rename that
  // moves someone reruns them too.
  const ids = people.people.map((person) => person.userId).join('\n');
  // Splitting an empty string gives one empty id instead of none, hence the separate case for an
  // empty room.
  useEffect(() => feeds.trackProfiles(ids === '' ? [] : ids.split('\n')), [feeds, ids]);
  // The distinctions bring the lifetime premium marks of the names.
  useEffect(() => void distinctions.request(ids === '' ? [] : ids.split('\n')), [distinctions, ids]);
  const account = screen.account;
  // Busy settings are judged at the arrival of the last result, so a render caused by a speaking
  // change does not shift them. The value is 0 before the first result, when the list is still
  // empty, and a failure keeps the earlier time.
  const nowMs = people.receivedAtMs;
  return (
    <ParticipantsPanel
      participants={people.failed ? [] : people.people}
      room={screen.room}
      speakingIds={speaking}
      selfId={account?.id ?? null}
      staffTitles={feeds.staffTitles}
      busyIds={busyUserIds(feeds.busySettings, new Date(nowMs))}
      roomBusy={feeds.roomBusy}
      limitedIds={feeds.limited}
      errorText={people.failed ? l.roomParticipantsCouldNotBe : null}
      sideRoomPeople={sideRoomPersons(people.people, family)}
      loading={!people.loaded && !people.failed}
      onShareLink={null}
      onInviteFriends={null}
      nowMs={nowMs}
      onOpenParticipant={(participant, details) =>
        void openParticipantActionsSheet(navigator, {
          roomId: screen.room.id,
          userId: participant.userId,
          name: participant.displayName,
          account,
          details: (
            <>
              {details}
              {participant.userId !== account?.id && !screen.room.isCreatedBy(participant.userId) && (
                <RoomDeputiesSection
                  userId={participant.userId}
                  name={participant.displayName}
                  deputy={screen.room.isDeputyActive(participant.userId)}
                  context={{ mayAppoint: mayAppointDeputies(account, screen.room), maxTimedMs: DEPUTY_MAX_TIMED_MS }}
                  setDeputy={(userId, enabled, until) => deputies.setDeputy(screen.room.id, userId, enabled, until)}
                />
              )}
            </>
          ),
        })
      }
    />
  );
}
