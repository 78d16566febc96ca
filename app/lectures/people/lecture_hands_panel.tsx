// `LectureHandsPanel`: the moderator's hands pane of a live lecture: who speaks now (with the floor taken back),
// the raised hands waiting (with the floor given as audio or on the stage), and the switch of the hands.

import { Box, Button, FormControlLabel, Switch, Typography } from '@mui/material';
import { memo } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { MicIcon } from '../../ui/media_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import type { LectureNameBook } from '../room/lecture_name_book.ts';
import { RaisedHandIcon } from '../room/lecture_room_icons.tsx';
import type { LectureHandsFeedPort } from '../room/lecture_room_ports.ts';
import { LectureHandsFeed } from '../streams/lecture_hands_feed.ts';
import { changeLectureSettings, fullContext } from './lecture_steering.tsx';

/** The raised hands in the feed's order, oldest first. */
export function raisedHandIds(feed: LectureHandsFeedPort): string[] {
  // When the port is the concrete `LectureHandsFeed`, the ids come from its full hand records; any
  // other port is read through `raisedIds`, spread into a new array. Nothing is sorted here, so
  // the rows follow whatever order the feed holds.
  return feed instanceof LectureHandsFeed ? feed.hands.map((hand) => hand.userId) : [...feed.raisedIds];
}

/** The pane's rows: the floor holders, then the hands of those not on the floor. */
export function handsPanelRows(
  floorSlots: readonly { readonly profileId: string; readonly displayName: string }[],
  hands: readonly string[],
): { speaking: { profileId: string; displayName: string }[]; waiting: string[] } {
  // A member who has the floor can still have a hand up, so the holders are put in a set and
  // dropped from the waiting list. With slots a and b and hands b and c, speaking is a, b and
  // waiting is c.
  const holders = new Set(floorSlots.map((slot) => slot.profileId));
  // Both lists keep the order they came in. Each slot is copied down to its id and name, so the
  // rows do not depend on other fields of a floor slot.
  return {
    speaking: floorSlots.map((slot) => ({ profileId: slot.profileId, displayName: slot.displayName })),
    waiting: hands.filter((id) => !holders.has(id)),
  };
}

/**
 * `minWidth: 0` lets the name shrink below its text width inside a flex row; without it a long
 * name would push the buttons out instead of ending in an ellipsis. The users of this style add
 * `whiteSpace: 'nowrap'` themselves.
 */
const nameSx = {
  color: '#fff',
  fontWeight: 600,
  fontSize: 15,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * Keeps a long translated button label on one line, cut off at the width of the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' };

/** A raised hand waiting, with the floor given on the stage (with the stage module) or as audio. */
const WaitingHandRow = memo(function WaitingHandRow({
  controller,
  id,
  name,
  stage,
}: {
  controller: LectureRoomController;
  id: string;
  /**
   * The name arrives already resolved, so the row need not listen to the name book, and `memo` can
   * skip it while its props stay the same.
   */
  name: string;
  stage: boolean;
}) {
  const l = useAppLocalizations();
  // The buttons are gathered in an array, not a fragment, because their number picks the layout
  // below. That is also why each one carries its own `key`.
  const buttons = [
    ...(stage
      ? [
          <Button
            key="stage"
            data-key={`lec_hands_grant_stage_${id}`}
            size="small"
            sx={{ ...oneLine, color: '#C4B5FD' }}
            onClick={() => void controller.grantFloor(id, 'stage')}
          >
            {l.lectureHandsGrantStage}
          </Button>,
        ]
      : []),
    <Button
      key="audio"
      data-key={`lec_hands_grant_audio_${id}`}
      size="small"
      variant="contained"
      sx={oneLine}
      onClick={() => void controller.grantFloor(id, 'audio')}
    >
      {l.lectureHandsGrantAudio}
    </Button>,
  ];
  const shown = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, flex: '1 1 auto' }}>
      <RaisedHandIcon fontSize="small" sx={{ color: '#FBBF24' }} />
      <Typography sx={{ ...nameSx, whiteSpace: 'nowrap' }}>{name}</Typography>
    </Box>
  );
  // With the stage module there are two buttons, so they go on a line of their own under the name
  // and may wrap. With the audio button alone the row stays on one line.
  return buttons.length >= 2 ? (
    <Box data-key={`lec_hand_row_${id}`} sx={{ px: 2, py: 0.5 }}>
      {shown}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 0.75 }}>{buttons}</Box>
    </Box>
  ) : (
    <Box data-key={`lec_hand_row_${id}`} sx={{ px: 2, py: 0.5, display: 'flex', alignItems: 'center', gap: 0.75 }}>
      {shown}
      {buttons}
    </Box>
  );
});

export function LectureHandsPanel({
  controller,
  handsFeed,
  nameBook,
}: {
  controller: LectureRoomController;
  handsFeed: LectureHandsFeedPort;
  nameBook: LectureNameBook;
}) {
  const l = useAppLocalizations();
  // The pane draws from three sources that change separately: the lecture's settings and floor,
  // the raised hands, and the names. Dropping one of these listeners would leave that part stale
  // until another source changes.
  useListenable(controller);
  useListenable(handsFeed);
  useListenable(nameBook);
  const context = fullContext(controller);
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. A moderator who loses the right gets an empty box in place of the pane.
  if (context === null || !context.canModerateNow) return <Box sx={{ width: 0, height: 0 }} />;
  const lecture = context.lecture;
  const { speaking, waiting } = handsPanelRows(lecture.floorSlots, raisedHandIds(handsFeed));
  // A name that is not blank wins, then the name book, then the generic word for a participant. A
  // slot with the name "  " is thus looked up in the book, and so is a waiting hand, which is
  // passed without a name.
  const nameOf = (id: string, shown = '') =>
    shown.trim() !== '' ? shown : (nameBook.nameOf(id) ?? l.lectureParticipantGeneric);
  // The switch shows the lecture's own value and a press sends its opposite. It holds no local
  // state, so it turns when the changed lecture reaches the controller.
  const handsOpen = lecture.handsOpen;
  const stage = lecture.hasModule('stage');
  return (
    <Box data-key="lec_hands_sheet" sx={{ display: 'flex', flexDirection: 'column', pb: 1 }}>
      <Typography component="h2" variant="subtitle1" sx={{ px: 2, fontWeight: 600, color: '#fff' }}>
        {l.lectureHandsTitle}
      </Typography>
      <FormControlLabel
        sx={{ px: 2, mx: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { color: '#fff' } }}
        labelPlacement="start"
        label={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RaisedHandIcon fontSize="small" />
            {l.lectureHandsOpenLabel}
          </Box>
        }
        control={
          <Switch
            data-key="lec_hands_sheet_open"
            checked={handsOpen}
            onChange={() => void changeLectureSettings(controller, { handsOpen: !handsOpen })}
          />
        }
      />
      {speaking.map((slot) => (
        <Box
          key={slot.profileId}
          data-key={`lec_hands_speaking_${slot.profileId}`}
          sx={{ px: 2, py: 0.5, display: 'flex', alignItems: 'center', gap: 1.25 }}
        >
          <MicIcon fontSize="small" />
          <Typography sx={{ ...nameSx, flex: '1 1 auto', whiteSpace: 'nowrap' }}>
            {nameOf(slot.profileId, slot.displayName)}
          </Typography>
          <Button
            data-key={`lec_hands_revoke_${slot.profileId}`}
            variant="outlined"
            color="error"
            size="small"
            sx={oneLine}
            onClick={() => void controller.revokeFloor(slot.profileId)}
          >
            {l.lectureHandsRevoke}
          </Button>
        </Box>
      ))}
      {waiting.length === 0 && (
        <Typography data-key="lec_hands_empty" sx={{ textAlign: 'center', py: 2, color: 'rgba(255,255,255,0.8)' }}>
          {l.lectureHandsNone}
        </Typography>
      )}
      {waiting.map((id) => (
        <WaitingHandRow key={id} controller={controller} id={id} name={nameOf(id)} stage={stage} />
      ))}
    </Box>
  );
}
