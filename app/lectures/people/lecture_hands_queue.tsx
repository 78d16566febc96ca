// `LectureHandsQueue`: the raised hands of a live lecture, read-only, for those who do not moderate it: who asked in
// the order they asked, whether hands are closed. It follows lectures/{id}/hands itself, apart from the page's feed.

import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  collectionAt,
  queryOrderBy,
  Timestamp,
  watchQuery,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { DataService } from '../../room_core/data_service.ts';
import { timestampToMillis } from '../../shared_rules/records/lenient_readers.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import type { Subscription } from '../../ui/stream.ts';
import { useLectureHallScope } from '../room/lecture_hall_scope.tsx';
import { RaisedHandIcon } from '../room/lecture_room_icons.tsx';
import type { LectureRoomControllerPort } from '../room/lecture_room_ports.ts';
import { LectureRaisedHand } from '../streams/lecture_hands_feed.ts';
import { fullContext } from './lecture_steering.tsx';

const accent = '#C4B5FD';

/** The hands in the database's order of raising; a hand whose time is still pending has none. */
export function watchLectureHands(
  database: DocumentDatabase,
  lectureId: string,
  onHands: (hands: LectureRaisedHand[]) => void,
): Subscription {
  // The query does the sorting by `raisedAt`; the callback keeps the order of the documents and
  // does not sort again.
  const query = queryOrderBy(collectionAt(database, `lectures/${lectureId}/hands`), 'raisedAt');
  // Each snapshot replaces the whole list. The second callback ignores a failure of the watch, so
  // the hands last delivered stay on the screen.
  return watchQuery(query).listen(
    (snapshot) =>
      onHands(
        snapshot.docs.map((doc) => {
          // A `raisedAt` that is not a `Timestamp`, or a document without data, gives a null time.
          // The hand itself is kept, so the member still shows in the queue.
          const at = doc.data?.raisedAt;
          return new LectureRaisedHand(doc.id, at instanceof Timestamp ? timestampToMillis(at) : null);
        }),
      ),
    () => undefined,
  );
}

export function LectureHandsQueue({ controller }: { controller: LectureRoomControllerPort }) {
  const l = useAppLocalizations();
  useListenable(controller);
  // Without a `DataService` this is null; the effect below then starts no watch and the list stays
  // empty.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  const session = useReadAppStateIfAny(SessionController);
  const scope = useLectureHallScope();
  // The hook is called with null when there is no hall scope, which keeps the order of hooks the
  // same. Names then fall back to the generic word for a participant.
  useListenable(scope?.nameBook ?? null);
  const [hands, setHands] = useState<readonly LectureRaisedHand[]>([]);
  useEffect(() => {
    // The effect runs once, so the context and the database must both be there when the view
    // mounts. The id of the lecture is fixed at that moment too.
    const context = controller.context;
    if (context === null || database === null) return;
    // Guards the state against a snapshot that is delivered after the view has gone.
    let mounted = true;
    let subscription: Subscription | null = null;
    // A throw while the watch is being set up is caught, so the pane still draws, with no hands in
    // it, instead of the error leaving the effect.
    try {
      subscription = watchLectureHands(database, context.lecture.lectureId, (next) => {
        if (mounted) setHands(next);
      });
    } catch {
      subscription = null;
    }
    // The flag falls before the cancel, so a snapshot arriving during the cancel is already
    // ignored.
    return () => {
      mounted = false;
      subscription?.cancel();
    };
    // The subscription is made once, when the view starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read anew on each render, unlike the context in the effect. A lecture that is not live draws
  // an empty box, while the watch goes on until the view unmounts.
  const context = fullContext(controller);
  if (context === null || !context.isLive) return <Box sx={{ width: 0, height: 0 }} />;
  // Reading the id of the session may throw, so it is done inside a try. Null means that no own id
  // is known, and then no hand counts as the member's own.
  let ownId: string | null = null;
  try {
    const id = session?.sessionUserId ?? '';
    ownId = id === '' ? null : id;
  } catch {
    ownId = null;
  }
  // A member whose own hand is up does not get the closed label. With hands closed and the queue
  // a, b, member a sees no label, while member c does.
  const ownUp = ownId !== null && hands.some((hand) => hand.userId === ownId);
  return (
    <Box
      data-key="lec_hands_panel"
      role="region"
      aria-label={l.lectureHandsQueueTitle}
      sx={{
        mx: 1.25,
        my: 0.375,
        px: 1.5,
        py: 0.75,
        maxHeight: 92,
        overflowY: 'auto',
        bgcolor: '#101830',
        border: '1px solid rgba(148,163,184,0.55)',
        borderRadius: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <RaisedHandIcon sx={{ fontSize: 16, color: accent }} />
        <Typography component="h2" sx={{ flex: '1 1 auto', fontWeight: 700, fontSize: 13, color: accent }}>
          {l.lectureHandsQueueTitle}
        </Typography>
        {!context.lecture.handsOpen && !ownUp && (
          <Typography data-key="lec_hands_closed_label" sx={{ fontSize: 11, color: 'rgba(255,255,255,0.85)' }}>
            {l.lectureHandsClosed}
          </Typography>
        )}
      </Box>
      {hands.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 0.5, mt: 0.5 }}>
          {hands.map((hand) => (
            <Box
              key={hand.userId}
              data-key={`lec_hand_row_${hand.userId}`}
              sx={{
                px: 1,
                py: 0.375,
                bgcolor: 'rgba(255,255,255,0.07)',
                border: '1px solid rgba(148,163,184,0.4)',
                borderRadius: '10px',
                color: '#fff',
                fontSize: 12,
                fontWeight: 600,
              }}
            >
              {scope?.nameBook.nameOf(hand.userId) ?? l.lectureParticipantGeneric}
            </Box>
          ))}
        </Box>
      ) : (
        <Typography data-key="lec_hands_empty" sx={{ fontSize: 11, color: 'rgba(255,255,255,0.8)', mt: 0.5 }}>
          {l.lectureHandsNone}
        </Typography>
      )}
    </Box>
  );
}
